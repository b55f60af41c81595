/** The login intents: what the modal hub opens after a device login. */
export const FEATURES = {
  DEPLOY: 'DEPLOY',
  MODIFY: 'MODIFY',
  CONSOLE: 'CONSOLE',
  RUNNING_CONFIG: 'RUNNING_CONFIG',
} as const;
export type LoginIntent = (typeof FEATURES)[keyof typeof FEATURES];

/** Field names of the remote-authentication record assembled from the switch's replies. */
export const REMOTE_AUTH = {
  AUTH_GROUP_PRIOS: 'authentication_group_prios',
  AAA_SERVER_GROUPS: 'aaa_server_groups',
  AAA_SERVER_GROUP_PRIOS: 'aaa_server_group_prios',
  TACACS: 'tacacs',
  RADIUS: 'radius',
} as const;

export const SYSTEM = { ROOT: 'system' } as const;

export const FeatureConstants = { FEATURES, REMOTE_AUTH, SYSTEM };
