// Build-time settings of the agent's people pages.
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

/**
 * The initial password of every rider-agent account created from this app: eight
 * digits, shown on the form and sent once with the creation.
 */
export const RIDER_AGENT_INITIAL_PASS = setting(import.meta.env.VITE_RIDER_AGENT_INITIAL_PASS, '12345678');
