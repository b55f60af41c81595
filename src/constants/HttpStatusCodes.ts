/** Status codes as text, compared with the code of a RestError or a LoginResult. */
export const HTTP_STATUS_CODES = {
  UNREACHABLE: '0',
  /** The certificate or SSH host key of the address changed since the last login. */
  PIN_CHANGED: '-2',
  OK: '200',
  FACTORY_DEFAULT_LOGIN: '268',
  UNAUTHORIZED: '401',
  FORBIDDEN: '403',
  NOT_FOUND: '404',
} as const;

export type HttpStatusCode = (typeof HTTP_STATUS_CODES)[keyof typeof HTTP_STATUS_CODES];

export const HttpStatusCodes = { HTTP_STATUS_CODES };
