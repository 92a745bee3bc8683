// The face detector's worker: the model loads and detects here, off the page's thread.
import { decodeToPixels, loadFaceApiModel } from './platform/web/faceApiModel';
import { serveFaceDetector } from './platform/web/faceWorkerProtocol';
import { ModelFaceDetector } from './platform/web/ModelFaceDetector';

serveFaceDetector(self, new ModelFaceDetector(loadFaceApiModel, decodeToPixels));
