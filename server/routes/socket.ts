// The WebSocket at SOCKET_PATH: watches, their changes and push messages, through the hub.
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { SOCKET_PATH } from '../../src/platform/wire_paths.ts';
import type { TokenKeys } from '../tokens.ts';
import type { LocalHub } from '../ws_hub.ts';

export const socketRoutes: FastifyPluginAsync<{ hub: LocalHub; tokens: TokenKeys }> = async (
  scope,
  { hub, tokens },
) => {
  await scope.register(fastifyWebsocket, { options: { maxPayload: 4 * 1024 * 1024 } });
  // An upgraded connection: no HTTP answer to describe, so no reply schema.
  scope.get(SOCKET_PATH, { websocket: true }, (socket) => hub.accept(socket, tokens));
};
