import type { ChatStandIn, PictureFault } from '../ChatStandIn';
import { PICTURE_FAULTS } from '../ChatStandIn';
import { BadRequest, type Body } from '../StaticFiles';

export const CHAT_FAULTS = ['rate-limit', 'lost-queue', 'unauthorized', 'slow', 'picture', 'normal'] as const;

function count(body: Body, field: string, fallback: number): number {
  const value = body[field] ?? fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new BadRequest(`${field} must be a whole number, 0 or more`);
  return value;
}

function seconds(body: Body, field: string): number | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new BadRequest(`${field} must be a number of seconds`);
  return value;
}

/**
 * The chat stand-in's switches on the control desk: its faults (`/chat-fault`), and the agent
 * writing or sending a picture into the support channel or the announcements (`/chat-say`).
 */
export function chatControlRoutes(
  chat: ChatStandIn,
  channels: { support: number; announcements: number },
): Record<string, (body: Body) => void> {
  return {
    '/chat-fault': (body) => {
      const fault = body.fault;
      switch (fault) {
        case 'rate-limit':
          chat.faults.rateLimited = {
            count: count(body, 'count', 1),
            retryAfter: seconds(body, 'retryAfter'),
          };
          return;
        case 'lost-queue':
          return chat.loseQueues();
        case 'unauthorized':
          chat.faults.isUnauthorized = true;
          return;
        case 'slow':
          chat.faults.delayMs = count(body, 'ms', 3000);
          return;
        case 'picture': {
          const mode = body.mode as PictureFault;
          if (!PICTURE_FAULTS.includes(mode))
            throw new BadRequest(`mode is one of ${PICTURE_FAULTS.join(', ')}`);
          chat.faults.pictures = mode;
          return;
        }
        case 'normal':
          return chat.clearFaults();
        default:
          throw new BadRequest(`fault is one of ${CHAT_FAULTS.join(', ')}`);
      }
    },
    '/chat-say': (body) => {
      const channel = body.channel ?? 'support';
      if (channel !== 'support' && channel !== 'announcements')
        throw new BadRequest('channel is support or announcements');
      const streamId = channels[channel];
      if (body.picture === true) return void chat.agentSendsPicture(streamId);
      if (typeof body.text !== 'string' || body.text.trim() === '')
        throw new BadRequest('text must be a text, or picture true');
      chat.post(chat.agent, streamId, body.text);
    },
  };
}
