// The browser's face detector: face-api's detectors, whose weights ship inside its npm package. The
// library, the model manifests and the weights load on the first need only, never at start-up. It
// runs in the face worker, which has no document, and in a page alike.
import type { FaceDetectorOptions } from '../FaceDetector';
import type { PixelRect } from '../ImageProcessor';
import type { FaceModel, FacePicture } from './ModelFaceDetector';
import tinyWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import ssdWeightsUrl from '@vladmandic/face-api/model/ssd_mobilenetv1_model.bin?url';

/**
 * The networks read at most 512 pixels a side, so a larger picture is scaled down to this before
 * detection: a phone photo of 48 megapixels would otherwise take some hundred megabytes as a tensor.
 */
const MAX_DETECTION_SIDE = 1024;

export interface PixelPicture extends FacePicture {
  /** The pixels the detector reads, scaled down by `scale`. */
  readonly pixels: ImageData;
  /** The pixels' size over the picture's. */
  readonly scale: number;
}

/** Decodes the picture, oriented as shown, into the pixels the detector reads. */
export async function decodeToPixels(bytes: Uint8Array): Promise<PixelPicture> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  const { width, height } = bitmap;
  const scale = Math.min(1, MAX_DETECTION_SIDE / Math.max(width, height));
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(width * scale)),
    Math.max(1, Math.round(height * scale)),
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return {
    pixels: context.getImageData(0, 0, canvas.width, canvas.height),
    width,
    scale,
    close: () => undefined,
  };
}

type Manifest = { weights: { name: string; shape: number[]; dtype: string }[] }[];
type FaceApi = typeof import('@vladmandic/face-api');

async function weightsFrom(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`face model weights: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/**
 * face-api finds its canvas and image types in the page; a worker has none, so it is told to use
 * offscreen canvases. Nothing of it draws images here: it is given pixels.
 */
function workerEnvironment(): Parameters<FaceApi['env']['setEnv']>[0] {
  class NoElement {}
  const noElement = () => {
    throw new Error('a worker has no elements');
  };
  return {
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: NoElement,
    ImageData,
    Video: NoElement,
    createCanvasElement: () => new OffscreenCanvas(1, 1),
    createImageElement: noElement,
    createVideoElement: noElement,
    fetch: (url: string, init?: RequestInit) => fetch(url, init),
    readFile: () => Promise.reject(new Error('a worker has no file system')),
  } as unknown as Parameters<FaceApi['env']['setEnv']>[0];
}

export async function loadFaceApiModel(): Promise<FaceModel<PixelPicture>> {
  const [faceapi, tinyManifest, ssdManifest] = await Promise.all([
    import('@vladmandic/face-api'),
    import('@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'),
    import('@vladmandic/face-api/model/ssd_mobilenetv1_model-weights_manifest.json'),
  ]);
  if (!faceapi.env.isBrowser()) faceapi.env.setEnv(workerEnvironment());
  // The typed subset of the bundled TensorFlow leaves out its start-up call.
  await (faceapi.tf as unknown as { ready(): Promise<void> }).ready();
  const load = async (
    net: { loadFromWeightMap(map: ReturnType<typeof faceapi.tf.io.decodeWeights>): void },
    manifest: Manifest,
    url: string,
  ) => {
    const specs = manifest.flatMap((group) => group.weights) as Parameters<
      typeof faceapi.tf.io.decodeWeights
    >[1];
    net.loadFromWeightMap(faceapi.tf.io.decodeWeights(await weightsFrom(url), specs));
  };
  await Promise.all([
    load(faceapi.nets.tinyFaceDetector, tinyManifest.default as Manifest, tinyWeightsUrl),
    load(faceapi.nets.ssdMobilenetv1, ssdManifest.default as Manifest, ssdWeightsUrl),
  ]);
  const optionsOf = (mode: FaceDetectorOptions['performanceMode']) =>
    mode === 'accurate'
      ? new faceapi.SsdMobilenetv1Options({ minConfidence: 0.5 })
      : new faceapi.TinyFaceDetectorOptions({ inputSize: 416, scoreThreshold: 0.5 });
  return {
    async warmUp(): Promise<void> {
      // A network's first run builds its programs, most of a first check's time. The checks are
      // accurate ones.
      const blank = faceapi.tf.zeros([64, 48, 3]) as Parameters<typeof faceapi.detectAllFaces>[0];
      try {
        await faceapi.detectAllFaces(blank, optionsOf('accurate'));
      } finally {
        (blank as { dispose(): void }).dispose();
      }
    },
    async detect(picture: PixelPicture, mode: FaceDetectorOptions['performanceMode']): Promise<PixelRect[]> {
      const options = optionsOf(mode);
      const input = faceapi.tf.browser.fromPixels(picture.pixels);
      try {
        const faces = await faceapi.detectAllFaces(input, options);
        // In the picture's own pixels, as the device's detector answers.
        const { scale } = picture;
        return faces.map(({ box }) => ({
          x: box.x / scale,
          y: box.y / scale,
          width: box.width / scale,
          height: box.height / scale,
        }));
      } finally {
        input.dispose();
      }
    },
  };
}
