export const hashedFileName: RegExp;
