/*
 * Answers the splash screen with a random sample of archery terms, mixed from all the languages in
 * a fixed pool. A request's k is parsed, a copy of the pool is shuffled, and the first k entries
 * go back as a plain array. A loopback-only PUT replaces a single behaviour object that lives in
 * the closure of splashRoutes and is shared by all callers. The sample route reads that object
 * first and applies it in a fixed order: the wait, then an error status, then a fixed body, and
 * only then a real sample.
 */
import type { FastifyInstance } from 'fastify';

import { isLoopback } from './testControl';

type Term = { text: string; lang: string; weight: number };

// weight: 3 core shot words, 2 common technique and kit words, 1 the rest.
const POOL: Record<string, [string, number][]> = {
  'zh-CN': [
    ['撒放', 3], ['引满', 3], ['靠位', 3], ['据弓', 2], ['瞄准', 2], ['前推后拉', 2], ['后撑', 2],
    ['反曲弓', 2], ['复合弓', 2], ['响片', 2], ['站位', 1], ['搭箭', 1], ['指套', 1], ['护臂', 1],
    ['箭台', 1], ['箭羽', 1], ['箭杆', 1], ['弓弦', 1], ['弓片', 1], ['稳定杆', 1], ['瞄准器', 1],
    ['跟随动作', 1], ['拉距', 1], ['磅数', 1], ['箭组', 1], ['光弓', 1],
  ],
  en: [
    ['Anchor', 3], ['Release', 3], ['Full Draw', 3], ['Draw', 2], ['Stance', 2], ['Aim', 2],
    ['Back Tension', 2], ['Clicker', 2], ['Follow-through', 1], ['Grip', 1], ['Expansion', 1],
    ['Nocking Point', 1], ['Fletching', 1], ['Riser', 1], ['Limbs', 1], ['Stabilizer', 1],
    ['Sight Pin', 1], ['Kisser', 1], ['Finger Tab', 1], ['Arm Guard', 1], ['Spine', 1],
    ['Brace Height', 1], ['Tiller', 1], ['Plunger', 1], ['Grouping', 1], ['Barebow', 1],
  ],
  ko: [
    ['앵커', 3], ['릴리즈', 3], ['만작', 2], ['드로우', 2], ['조준', 2], ['자세', 2], ['백텐션', 1],
    ['클리커', 1], ['그립', 1], ['팔로우스루', 1], ['리커브', 1], ['컴파운드', 1], ['화살', 1],
    ['과녁', 1], ['시위', 1], ['조준기', 1], ['스태빌라이저', 1], ['핑거탭', 1], ['암가드', 1],
    ['익스팬션', 1], ['홀딩', 1], ['셋업', 1], ['엔드', 1], ['탄착군', 1],
  ],
  ru: [
    ['Якорь', 3], ['Релиз', 3], ['Натяжение', 2], ['Прицел', 2], ['Стойка', 2], ['Хват', 2],
    ['Растяжка', 1], ['Кликер', 1], ['Тетива', 1], ['Стрела', 1], ['Мишень', 1], ['Оперение', 1],
    ['Хвостовик', 1], ['Рукоять', 1], ['Плечи', 1], ['Стабилизатор', 1], ['Напальчник', 1],
    ['Крага', 1], ['Полочка', 1], ['Классика', 1], ['Блочный лук', 1], ['Десятка', 1],
    ['Серия', 1], ['Кучность', 1],
  ],
  es: [
    ['Anclaje', 3], ['Suelta', 3], ['Apertura', 2], ['Postura', 2], ['Apuntar', 2], ['Empuñadura', 2],
    ['Tensión de espalda', 1], ['Clicker', 1], ['Cuerda', 1], ['Flecha', 1], ['Diana', 1],
    ['Plumas', 1], ['Culatín', 1], ['Estabilizador', 1], ['Visor', 1], ['Dactilera', 1],
    ['Protector de brazo', 1], ['Arco recurvo', 1], ['Arco compuesto', 1], ['Tanda', 1],
    ['Agrupación', 1], ['Seguimiento', 1], ['Reposaflechas', 1], ['Potencia', 1],
  ],
  fr: [
    ['Ancrage', 3], ['Décoche', 3], ['Allonge', 2], ['Visée', 2], ['Lâcher', 2], ['Posture', 2],
    ['Tension dorsale', 1], ['Armement', 1], ['Clicker', 1], ['Corde', 1], ['Flèche', 1],
    ['Cible', 1], ['Empennage', 1], ['Encoche', 1], ['Poignée', 1], ['Branches', 1],
    ['Stabilisateur', 1], ['Viseur', 1], ['Palette', 1], ['Protège-bras', 1], ['Arc classique', 1],
    ['Arc à poulies', 1], ['Volée', 1], ['Groupement', 1],
  ],
  'zh-TW': [
    ['撒放', 3], ['引滿', 3], ['靠位', 2], ['釋放', 2], ['瞄準', 2], ['立姿', 2], ['拉弓', 1],
    ['持弓', 1], ['搭箭', 1], ['箭靶', 1], ['弓弦', 1], ['箭羽', 1], ['箭桿', 1], ['握把', 1],
    ['弓臂', 1], ['平衡桿', 1], ['瞄準器', 1], ['護指', 1], ['護臂', 1], ['響片', 1],
    ['反曲弓', 1], ['複合弓', 1], ['後撐', 1], ['箭組', 1],
  ],
};

/**
 * Flattens the table once, at load, into one row per term and language. Spellings shared by
 * languages stay separate rows, so a sample can hold "Clicker" three times, under en, es and fr.
 */
export const SPLASH_POOL: readonly Term[] = Object.entries(POOL).flatMap(([lang, terms]) =>
  terms.map(([text, weight]) => ({ text, lang, weight })),
);

const DEFAULT_K = 40;

/** Terms asked for: a whole number from the query, at most the pool; anything else the default. */
export function parseK(raw: unknown): number {
  // A repeated k in the query arrives as an array; its first value is used.
  const text = Array.isArray(raw) ? raw[0] : raw;
  // Digits only, so "-1", "2.5" and an empty value all fall back to 40. "0" passes and gives an
  // empty sample.
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return DEFAULT_K;
  return Math.min(Number(text), SPLASH_POOL.length);
}

/**
 * A Fisher-Yates shuffle, run on a copy because it swaps in place and SPLASH_POOL is shared by
 * later requests. The weights travel with the terms but play no part in the draw. Passing a fixed
 * random function makes the result repeatable; it must return values from 0 up to but not
 * including 1.
 */
export function sampleTerms(k: number, random: () => number = Math.random): Term[] {
  const pool = SPLASH_POOL.slice();
  for (let i = pool.length - 1; i >= 1; i -= 1) {
    // Picks from 0 to i inclusive, so an entry may stay where it is: with i = 3 and a random value
    // of 0.5, j is floor(0.5 * 4) = 2.
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, k);
}

type SplashSwitch = {
  /** Wait before answering, to test the app's time limits. */
  delayMs: number;
  /** Answer with this body instead of a sample (malformed replies, for instance). */
  reply?: unknown;
  /** Answer with this error status instead. */
  status?: number;
};

/** GET /v1/splash/sample, with a loopback-only switch PUT /v1/__test/splash for delays and faults. */
export function splashRoutes(app: FastifyInstance): void {
  // Stays in force until the next PUT; with no delay, status or reply set, the route samples
  // normally.
  let behaviour: SplashSwitch = { delayMs: 0 };

  app.get('/v1/splash/sample', async (request, reply) => {
    // Read before the wait, so a PUT that arrives during the delay affects later requests and not
    // the one already waiting.
    const { delayMs, status } = behaviour;
    // Looks for the key itself, because null, false or 0 can be a reply that a test wants sent as
    // it is.
    const hasReply = Object.prototype.hasOwnProperty.call(behaviour, 'reply');
    const body = behaviour.reply;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Comes before the fixed body: when both are set, the status wins.
    if (status) return reply.code(status).send({ code: 'splash_unavailable', message: 'splash unavailable' });
    if (hasReply) return reply.send(body);
    const k = parseK((request.query as Record<string, unknown>).k);
    return sampleTerms(k);
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(404).send({ code: 'not_found', message: 'not found' });
    });
    scope.put('/v1/__test/splash', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const delayMs = Number(body.delayMs ?? 0);
      // Only a missing status means none. null turns into 0 here and is refused by the range check
      // below.
      const status = body.status === undefined ? undefined : Number(body.status);
      if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 60_000) {
        return reply.code(400).send({ code: 'bad_delay', message: 'delayMs must be 0..60000' });
      }
      if (status !== undefined && !(Number.isInteger(status) && status >= 400 && status <= 599)) {
        return reply.code(400).send({ code: 'bad_status', message: 'status must be 400..599' });
      }
      // Replaces the whole object, and only after both checks: a refused PUT leaves the earlier
      // behaviour in place, and an empty body brings back normal sampling.
      behaviour = { delayMs, status };
      if (Object.prototype.hasOwnProperty.call(body, 'reply')) behaviour.reply = body.reply;
      return { ok: true };
    });
  });
}
