import { Asset } from 'expo-asset';

import { fontFiles } from './fonts';

/**
 * Hands the font files to the browser's own font loading: text is drawn at once in the fallback
 * font and takes ours when its file is in (`swap`). The page preloads the files, so each comes from
 * that preload. Answers once every face is in; a file that fails rejects.
 */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    Object.entries(fontFiles).map(([family, file]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
        display: 'swap',
      });
      document.fonts.add(face);
      return face.load();
    }),
  );
}
