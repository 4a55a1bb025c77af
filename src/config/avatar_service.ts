/**
 * Where avatar images come from: the base address, followed by the SHA-256
 * of the person's lower-cased e-mail address. A setting with the avatar
 * service's address over HTTPS as its default; tests and the sample set-up
 * may point it elsewhere.
 */
export const AvatarService = {
  defaultBaseUrl: 'https://www.gravatar.com/avatar/',
  baseUrl: 'https://www.gravatar.com/avatar/',
};
