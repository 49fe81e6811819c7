// The image base address: picture paths from the server are relative to it. The sign-in loads it
// from the server setting "oss_domain".
let imageBase = '';

export function kImageBase(): string {
  return imageBase;
}

export function setImageBase(url: string): void {
  imageBase = url;
}
