import type { ImageProcessorPort, ImageSize } from '../../platform/ImageProcessor';
import type { ImageWorkerAnswer, ImageWorkerPort } from '../../platform/ImageWorker';
import { errorText, type Log } from '../Log';

/** Every downscaled picture is at most this high. */
export const maxWebpHeight = 2000;

/** The limit of the chat, feedback and report pictures. */
export const threadWebpLimit = 2000;

const webpQuality = 0.7;

/**
 * The size a picture is downscaled to, or null when it is kept as it is: scaled down just enough
 * to be at most `limit` wide and 2000 high. A picture wider than high thus gets the width `limit`,
 * and a portrait crop is never enlarged. Sides never drop below one pixel.
 */
export function webpTargetSize({ width, height }: ImageSize, limit: number): ImageSize | null {
  if (width <= limit && height <= maxWebpHeight) return null;
  const side = (value: number) => Math.max(1, Math.round(value));
  if (limit / width <= maxWebpHeight / height) {
    return { width: limit, height: side((limit * height) / width) };
  }
  return { width: side((maxWebpHeight * width) / height), height: maxWebpHeight };
}

export interface ResizeDeps {
  images: ImageProcessorPort;
  log: Pick<Log, 'wLog'>;
}

/**
 * Downscales a picture (see webpTargetSize) and compresses it to WebP at quality 70. Answers empty
 * bytes, after a warning line, when the bytes are no picture or the compression fails.
 */
export async function resizeToWebp(
  { images, log }: ResizeDeps,
  image: Uint8Array,
  limit: number,
): Promise<Uint8Array> {
  let decoded;
  try {
    decoded = await images.decode(image);
  } catch {
    log.wLog('resizeToWebp 原始图像数据解析失败');
    return new Uint8Array(0);
  }
  try {
    const size = webpTargetSize(decoded, limit) ?? undefined;
    return await decoded.encode({ format: 'webp', quality: webpQuality, size });
  } catch (error) {
    log.wLog(`resizeToWebp onError->${errorText(error)}`);
    return new Uint8Array(0);
  } finally {
    decoded.close();
  }
}

/**
 * What a background worker runs: resizeToWebp, with the limit 2000 unless told another. A worker
 * has no app log, so the warning lines travel back with the answer.
 */
export async function resizeToWebpJob(
  images: ImageProcessorPort,
  image: Uint8Array,
  limit = threadWebpLimit,
): Promise<ImageWorkerAnswer> {
  const warnings: string[] = [];
  const log = { wLog: (text: string) => void warnings.push(text) };
  const bytes = await resizeToWebp({ images, log }, image, limit);
  return { bytes, warnings };
}

export interface ResizeThreadDeps {
  worker: ImageWorkerPort;
  log: Log;
}

/**
 * resizeToWebp run on a worker of its own, with the limit 2000 unless told another; empty bytes
 * mean it failed.
 */
export async function resizeToWebpThread(
  { worker, log }: ResizeThreadDeps,
  image: Uint8Array,
  limit = threadWebpLimit,
): Promise<Uint8Array> {
  try {
    const answer = await worker.resizeToWebpThread(image, limit);
    for (const line of answer.warnings) log.wLog(line);
    return answer.bytes;
  } catch (error) {
    log.wLog(`resizeToWebp onError->${errorText(error)}`);
    return new Uint8Array(0);
  }
}
