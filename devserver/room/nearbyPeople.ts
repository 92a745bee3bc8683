import { buildMeetName, startTotalSecondsAt } from '../../src/service/meet/meetName';
import type { AirStandIn } from '../AirStandIn';
import type { RoomStandIn } from '../RoomStandIn';

/** How long a simulated person's meet lasts: a monthly member's. */
export const NEARBY_MEET_MS = 300_000;

/**
 * People nearby for a local run: when anyone else begins a meet, each of them begins one too, and
 * their phones advertise their meet names on the simulated air until their meet ends. Answers the
 * remover of the hook.
 */
export function followMeetsNearby(
  room: RoomStandIn,
  air: AirStandIn,
  userIds: readonly string[],
): () => void {
  const ends = new Map<string, ReturnType<typeof setTimeout>>();
  const stop = room.meetsBegun.add((starter) => {
    if (userIds.includes(starter.userId)) return;
    for (const userId of userIds) {
      const person = room.state.byUserId(userId);
      if (person === undefined) continue;
      // A meet still running goes on under its code, so a phone that heard it a moment ago
      // finds it again; only its start time, in the name, is new.
      const code = ends.has(userId) ? room.state.renewMeet(person) : room.state.beginMeet(person);
      const now = room.state.now();
      air.announce(userId, buildMeetName(room.state.prefixAt(0), code, startTotalSecondsAt(now)));
      clearTimeout(ends.get(userId));
      ends.set(
        userId,
        setTimeout(() => {
          ends.delete(userId);
          air.announce(userId, null);
        }, NEARBY_MEET_MS),
      );
    }
  });
  return () => {
    stop();
    for (const end of ends.values()) clearTimeout(end);
  };
}
