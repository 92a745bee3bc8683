// The in-page face detector: face-api's detectors, whose weights ship inside its npm package.
// The library, the model manifests and the weights load on the first face check only, never at
// start-up.
import type { FaceDetectorOptions } from '../FaceDetector';
import type { PixelRect } from '../ImageProcessor';
import type { FaceModel, FacePicture } from './ModelFaceDetector';
import tinyWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import ssdWeightsUrl from '@vladmandic/face-api/model/ssd_mobilenetv1_model.bin?url';

export interface CanvasPicture extends FacePicture {
  readonly canvas: HTMLCanvasElement;
}

/** Draws the picture on a canvas, the input the detector reads. */
export async function decodeToCanvas(bytes: Uint8Array): Promise<CanvasPicture> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    canvas,
    width: canvas.width,
    close: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

type Manifest = { weights: { name: string; shape: number[]; dtype: string }[] }[];

async function weightsFrom(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`face model weights: HTTP ${response.status}`);
  return response.arrayBuffer();
}

export async function loadFaceApiModel(): Promise<FaceModel<CanvasPicture>> {
  const [faceapi, tinyManifest, ssdManifest] = await Promise.all([
    import('@vladmandic/face-api'),
    import('@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'),
    import('@vladmandic/face-api/model/ssd_mobilenetv1_model-weights_manifest.json'),
  ]);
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
  return {
    async detect(picture: CanvasPicture, mode: FaceDetectorOptions['performanceMode']): Promise<PixelRect[]> {
      const options =
        mode === 'accurate'
          ? new faceapi.SsdMobilenetv1Options({ minConfidence: 0.5 })
          : new faceapi.TinyFaceDetectorOptions({ inputSize: 416, scoreThreshold: 0.5 });
      const faces = await faceapi.detectAllFaces(picture.canvas, options);
      return faces.map(({ box }) => ({ x: box.x, y: box.y, width: box.width, height: box.height }));
    },
  };
}
