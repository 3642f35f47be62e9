/*
 * Creates, lists, shows, changes and deletes a teacher's lessons. Every route takes the teacher id
 * from the session and hands it to the lesson functions along with the ids from the request.
 * Saving goes through one helper for both a single payload and a batch, which turns validation
 * failures into results instead of exceptions; the routes then choose the status code.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathId, requireTeacherClass } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { type FieldErrors, HttpError, firstMessage, notFound, validationError } from '../errors';
import { LESSON_KEYS, checkLessonPayload, deleteLesson, findLessons, getLesson, lessonExists, lessonsOfClass, saveLesson, updateLesson } from '../lessons';
import { pageEnvelope, readPage } from '../pagination';
import { Fields, isPlainObject } from '../validation';

type SaveResult = { id?: number; client_uuid: string | null; status: 'created' | 'updated' | 'error'; message?: string };

const MAX_BATCH = 100;

/**
 * The result goes to the client in either mode; the field errors are used only when a single
 * payload fails.
 */
type Attempt = { result: SaveResult; errors: FieldErrors };

/**
 * Echoes client_uuid when it is a string, so the client can match the failure to its own entry; a
 * payload that isn't an object gets null.
 */
function failed(payload: unknown, errors: FieldErrors): Attempt {
  const uuid = isPlainObject(payload) && typeof payload.client_uuid === 'string' ? payload.client_uuid : null;
  return { result: { client_uuid: uuid, status: 'error', message: firstMessage(errors) }, errors };
}

export function lessonRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  const saveOne = async (teacherId: number, payload: unknown): Promise<Attempt> => {
    const { value, errors } = await checkLessonPayload(db, teacherId, payload);
    if (!value) return failed(payload, errors);
    try {
      return { result: await saveLesson(db, teacherId, value), errors: {} };
    } catch (err) {
      // A 422 raised while saving becomes an ordinary failed result, so one refused lesson doesn't
      // stop a batch. Any other error is rethrown and fails the whole request.
      if (err instanceof HttpError && err.status === 422) return failed(payload, err.errors);
      throw err;
    }
  };

  // One payload, or `lessons` for several: each element succeeds or fails on its own. A single
  // payload that fails answers 422 with its field errors.
  app.post('/lesson-logs', async (request, reply: FastifyReply) => {
    const { teacherId } = authOf(request);
    const body = request.body;
    // A body that isn't an object also takes this path, where the payload check deals with it.
    if (!isPlainObject(body) || body.lessons === undefined) {
      const { result, errors } = await saveOne(teacherId, body);
      // Carries the same results entry that a batch would, next to the field errors.
      if (result.status === 'error') throw validationError(errors, { results: [result] });
      reply.code(result.status === 'created' ? 201 : 200);
      return { results: [result] };
    }
    const lessons = body.lessons;
    if (!Array.isArray(lessons) || lessons.length === 0 || lessons.length > MAX_BATCH) {
      throw validationError({ lessons: [`حقل الحصص يجب أن يكون قائمة من 1 إلى ${MAX_BATCH} عنصراً`] });
    }
    const results: SaveResult[] = [];
    // Saved one after another, so results[i] answers lessons[i]. No transaction spans the loop.
    for (const payload of lessons as unknown[]) results.push((await saveOne(teacherId, payload)).result);
    // One new lesson is enough for 201: updated, error, created gives 201. A batch in which every
    // element failed still answers 200, so clients must read each status.
    reply.code(results.some((r) => r.status === 'created') ? 201 : 200);
    return { results };
  });

  app.get('/lesson-logs/:classId', async (request) => {
    const { teacherId } = authOf(request);
    const classId = await requireTeacherClass(db, teacherId, (request.params as { classId: string }).classId);
    return { data: await lessonsOfClass(db, teacherId, classId) };
  });

  app.get('/my-lessons', async (request) => {
    const { teacherId } = authOf(request);
    const q = new Fields(request.query, 'query');
    const dateFrom = q.date('date_from') ?? undefined;
    const dateTo = q.date('date_to') ?? undefined;
    const subjectId = q.id('subject_id') ?? undefined;
    const classId = q.id('class_room_id') ?? undefined;
    const page = readPage(q, LESSON_KEYS.length);
    // Runs after all the filters are read and before the query, so no search starts with an
    // invalid filter.
    q.check();
    const { found, data } = await findLessons(db, teacherId, { dateFrom, dateTo, subjectId, classId }, page);
    return pageEnvelope(request, settings.publicUrl, found, data);
  });

  app.get('/lesson/:id', async (request) => {
    const { teacherId } = authOf(request);
    const lesson = await getLesson(db, teacherId, pathId((request.params as { id: string }).id));
    if (!lesson) throw notFound();
    return { data: lesson };
  });

  app.put('/lesson/:id', async (request) => {
    const { teacherId } = authOf(request);
    const id = pathId((request.params as { id: string }).id);
    // Comes before the payload check, so an unknown lesson gives not-found rather than field
    // errors.
    if (!(await lessonExists(db, teacherId, id))) throw notFound();
    const { value, errors } = await checkLessonPayload(db, teacherId, request.body);
    if (!value) throw validationError(errors);
    await updateLesson(db, teacherId, id, value);
    return { message: 'تم تحديث الحصة بنجاح', data: await getLesson(db, teacherId, id) };
  });

  app.delete('/lesson/:id', async (request) => {
    const { teacherId } = authOf(request);
    if (!(await deleteLesson(db, teacherId, pathId((request.params as { id: string }).id)))) throw notFound();
    return { message: 'تم حذف الحصة بنجاح' };
  });
}
