/** The upload category of a picture; its name is sent as the multipart field "fileCategory". */
export const FileCategory = {
  product: 'product',
  posts: 'posts',
} as const;

export type FileCategory = (typeof FileCategory)[keyof typeof FileCategory];

/** The category of an avatar, sent with "/common/uploadFiles" (registration and profile editing). */
export const kHeadImgCategory = 'head_img';
