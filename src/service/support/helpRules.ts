/** A packaged document of the folder in the document language. */
export const documentAsset = (folder: string, language: string) => `assets/document/${folder}/${language}.md`;
