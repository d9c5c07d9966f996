// How a web build's files travel: compressed once when the build is made (gzip and brotli beside
// each file), and cached by the browser for a year when their name carries their content's hash.
// Over a phone network the uncompressed bundle and font took seconds the compressed ones do not.
import { readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const COMPRESSIBLE = /\.(?:js|css|html|json|ttf|otf|svg|ico|txt)$/;
// Metro names bundles `entry-<md5>.js` and assets `name.<md5>.ext` (with `@2x` for densities).
const HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/;
const COMPRESSED = /\.(?:br|gz)$/;

export const CACHE_IMMUTABLE = "public, max-age=31536000, immutable";
// The page and other unhashed files are asked again each time, so a new build is seen at once.
export const CACHE_REVALIDATE = "no-cache";

/** The Cache-Control of a build's file, by its name (a compressed copy goes by its original's). */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file).replace(COMPRESSED, ""))
    ? CACHE_IMMUTABLE
    : CACHE_REVALIDATE;
}

/** Writes `name.gz` and `name.br` beside every compressible file that they make smaller. */
export async function precompress(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  for (const file of files) {
    const bytes = await readFile(file);
    const [gz, br] = await Promise.all([
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ]);
    if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
    if (br.length < bytes.length) await writeFile(`${file}.br`, br);
  }
}
