// How routes declare their inputs: TypeBox schemas that Fastify's Ajv checks before a handler
// runs, so handlers get typed values. Ajv coerces as the clients need it: ids come as numbers or
// decimal texts, an empty or null value takes the default like an absent one, and a list in a
// query is comma-separated. A failed schema is answered as a "-1" refusal in the envelope.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { Type } from 'typebox';
import { fail, Refusal, type TypedApp } from './context.js';

/** Schema annotation: the message a failure of this value (or of anything inside it) gives the user. */
const REFUSAL = 'refusal';

interface Refusable {
  refusal?: string;
}
interface IntOptions extends Refusable {
  minimum?: number;
  maximum?: number;
  default?: number;
}

/** A whole number. */
export const Int = (o: IntOptions = {}) =>
  Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...o });

/** A required id; `refusal` when it is missing or not a whole number. */
export const Id = (refusal: string) => Int({ refusal });

/** A list of ids; none when absent or empty. */
export const IdList = (refusal: string) => Type.Array(Int(), { refusal, default: [] });

/** A whole number, or null when absent or empty. */
export const IntOrNull = (o: Omit<IntOptions, 'default'> = {}) =>
  Type.Union([Int(o), Type.Null()], { default: null });

/** A text; the empty text when absent. */
export const Text = (o: Refusable = {}) => Type.String({ default: '', ...o });

/** A schema, or a part of one, as plain JSON. */
type SchemaNode = { [key: string]: unknown } & Refusable;

function isNode(v: unknown): v is SchemaNode {
  return !!v && typeof v === 'object';
}

/** The user's message for a failed schema: the nearest `refusal` above the failure, or a generic one. */
function refusalFor(err: FastifyError, schema: unknown): string {
  const e = err.validation?.[0];
  if (!e || !isNode(schema)) return '请求格式不正确';
  const steps = e.schemaPath.replace(/^#\/?/, '').split('/').slice(0, -1);
  let missing = e.keyword === 'required' ? String(e.params.missingProperty) : undefined;
  // A body that is no object reads as an empty one: its first required value is missing.
  if (e.keyword === 'type' && e.instancePath === '' && steps.length === 0 && schema.type === 'object') {
    missing = (schema.required as string[] | undefined)?.[0];
  }
  if (missing !== undefined) steps.push('properties', missing);
  let node: unknown = schema;
  let refusal = schema.refusal;
  for (const step of steps) {
    node = isNode(node) ? node[step] : undefined;
    if (isNode(node) && typeof node.refusal === 'string') refusal = node.refusal;
  }
  if (refusal) return refusal;
  const key =
    missing ??
    e.instancePath
      .split('/')
      .filter((p) => p && !/^\d+$/.test(p))
      .pop();
  if (!key) return '请求格式不正确';
  if (e.keyword === 'type' && e.params.type === 'integer') return `参数${key}应为整数`;
  if (e.keyword === 'minimum' || e.keyword === 'maximum') return `参数${key}超出范围`;
  return `参数${key}不正确`;
}

/**
 * The one error handler: a refusal or a failed schema is a "-1" reply at HTTP 200 (the client
 * reads the envelope, not the status); a malformed request keeps its 4xx status; anything else
 * is a 500 that tells nothing of its cause.
 */
function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.code(200).send(fail(err.message));
  if (err.validation) {
    const part = err.validationContext as keyof NonNullable<FastifyRequest['routeOptions']['schema']>;
    return reply.code(200).send(fail(refusalFor(err, req.routeOptions.schema?.[part])));
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return reply.code(err.statusCode).send(fail('请求格式不正确'));
  }
  return reply.code(500).send(fail('服务器内部错误，请稍后再试'));
}

/** Lists in a query come comma-separated ("professions=3,1"; empty for none). */
async function splitQueryLists(req: FastifyRequest) {
  const props = (req.routeOptions.schema?.querystring as SchemaNode | undefined)?.properties;
  if (!isNode(props)) return;
  const query = req.query as Record<string, unknown>;
  for (const [key, s] of Object.entries(props)) {
    const v = query[key];
    if (isNode(s) && s.type === 'array' && typeof v === 'string') {
      query[key] = v.split(',').filter((p) => p.trim() !== '');
    }
  }
}

/** A Fastify instance that reads and refuses inputs the service's way. */
export function serviceApp(
  opts: Pick<FastifyServerOptions, 'logger' | 'bodyLimit' | 'trustProxy'> = {},
): TypedApp {
  const app = Fastify({
    ...opts,
    ajv: {
      customOptions: { useDefaults: 'empty' },
      plugins: [(ajv) => ajv.addKeyword(REFUSAL)],
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setErrorHandler(answerError);
  app.addHook('preValidation', splitQueryLists);
  return app;
}
