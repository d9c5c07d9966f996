// For tests: a CSV answer read as it streams in, with what the process held above its start.
import assert from "node:assert/strict";
import { request as httpRequest } from "node:http";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

export interface StreamedDownload {
  /** Whole lines (CRLF-ended) received. */
  lines: number;
  /** Characters received. */
  bytes: number;
  chunks: number;
  firstChunk: string;
  /** What followed the last CRLF: "" when the answer ends with a whole line. */
  tail: string;
  /** The most the process held above what it held before the download, in bytes. */
  peak: number;
}

/** GETs `url` and reads it chunk by chunk; the answer must be a 200 sent without a length. */
export async function streamedDownload(
  url: URL,
  headers: Record<string, string>,
): Promise<StreamedDownload> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const inUse = () => {
    gc();
    const used = process.memoryUsage();
    return used.heapUsed + used.external + used.arrayBuffers;
  };
  const base = inUse();
  const got: StreamedDownload = {
    lines: 0,
    bytes: 0,
    chunks: 0,
    firstChunk: "",
    tail: "",
    peak: 0,
  };
  await new Promise<void>((resolve, reject) => {
    const req = httpRequest(url, { headers });
    req.on("error", reject);
    req.on("response", (res) => {
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers["content-length"], undefined, "sent as it is read");
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        if (got.chunks === 0) got.firstChunk = chunk;
        got.chunks++;
        got.bytes += chunk.length;
        const parts = (got.tail + chunk).split("\r\n");
        got.tail = parts.pop() ?? "";
        got.lines += parts.length;
        if (got.chunks % 25 === 0) got.peak = Math.max(got.peak, inUse() - base);
      });
      res.on("end", resolve);
      res.on("error", reject);
    });
    req.end();
  });
  return got;
}
