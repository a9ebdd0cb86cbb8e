import type { FastifyReply } from 'fastify';
import type { JsonText } from '../db/read_pool/messages';

/** Sends a body another thread has already written as JSON, as it is. */
export function sendJson<T>(reply: FastifyReply, json: JsonText<T>): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
