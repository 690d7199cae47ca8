export interface MapMarker {
  latitude: number;
  longitude: number;
  iconPath: string;
  /** names the marker for styling and tests, e.g. "start" */
  kind?: string;
  width?: number;
  height?: number;
}

export interface MapLine {
  points: { latitude: number; longitude: number }[];
  color?: string;
  width?: number;
  arrowLine?: boolean;
}
