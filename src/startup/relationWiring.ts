/*
 * Registers a lazy service under RelationFlowKey that imports and builds the relation flow when it
 * is asked for. The log is read from the registry at once; the other services are looked up inside
 * the factory, when the flow is built.
 */
import { CropHost } from '../common/common_utils/CropHost';
import { DBHandler } from '../common/DBHandler';
import { LazyService } from '../common/LazyService';
import { Log } from '../common/Log';
import { MyTabController } from '../common/MyTabController';
import { QVConfig } from '../common/QVConfig';
import { RoomHandler } from '../network/RoomHandler';
import { RelationFlowKey } from '../service/serviceKeys';
import { photoSteps } from './photoSteps';
import type { WiringContext } from './wiring';

/** The Message and My tabs' flow: meet records, the partner, the outfit photo and the couple space. */
export function wireRelation({ registry, options, lookup, toastQueue }: WiringContext): void {
  const { platform, config, screens } = options;
  const log = registry.get(Log);
  // The areas step calls this before the steps that register DBHandler, RoomHandler and
  // MyTabController, so looking them up outside the factory would come too early.
  registry.put(
    new LazyService(async () => {
      const { RelationFlow } = await import('../service/relation/RelationFlow');
      return new RelationFlow({
        session: registry.get(RoomHandler),
        db: registry.get(DBHandler),
        config: registry.get(QVConfig),
        navigation: registry.get(MyTabController),
        photo: photoSteps(platform, registry.get(CropHost), { toasts: toastQueue, log, t: lookup.t }),
        clipboard: platform.clipboard,
        // The two parts are joined with no separator: `a` and `/b` give `a/b`, so one of them must
        // bring the slash.
        contentUrl: (path) => platform.http.pageUrl(`${config.contentServerUrl}${path}`),
        toasts: toastQueue,
        log,
        t: lookup.t,
        pages: screens.relationPages,
        dialogs: screens.relationDialogs,
      });
    }),
    RelationFlowKey,
  );
}
