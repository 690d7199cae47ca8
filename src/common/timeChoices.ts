// The time filter of record lists: "近一周", "近一月", "近三月", "自定义", sent as `time`
// by position (0 to 3); "自定义" adds start and end pickers.
export const TIME_CHOICES = ['近一周', '近一月', '近三月', '自定义'] as const;

/** the position of "自定义" */
export const CUSTOM_TIME = 3;
