import type { ServiceRegistry } from '../common/ServiceRegistry';
import { RoomHandler } from '../network/RoomHandler';
import type { RoomRequest } from '../network/room/RoomRequest';

/** The room session the screens send their requests through. */
export function findRoomRequest(registry: ServiceRegistry): RoomRequest | undefined {
  return registry.find(RoomHandler);
}
