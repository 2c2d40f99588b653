// Trainers: the list with a form for a new one, and the edit of one (name, photo). Photos follow
// the upload rules of members' photos.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Studio } from '../studio.js';
import type { TrainerFile } from '../trainers.js';
import { text } from './forms.js';
import { pictureFormChange, pictureFormOf, staffOnly } from './guards.js';
import { changeDone, notFound, refusePage, showPage } from './pages.js';

/**
 * Refusals and confirmations shown to staff; `read` returns the first two as its failure value.
 */
export const trainerTexts = {
  noName: 'Donnez le nom de l’entraîneur (100\u00a0caractères au plus).',
  notAnImage: 'Envoyez une seule image PNG, JPEG ou WebP de 5\u00a0Mo au plus.',
  created: 'Entraîneur ajouté.',
  saved: 'Entraîneur enregistré.',
} as const;

export function trainerRoutes(scope: FastifyInstance, studio: Studio): void {
  const { trainers, uploads } = studio;
  const staff = { preHandler: staffOnly(studio) };
  const change = pictureFormChange(scope, studio, 'photo');

  // `name` refills the new-trainer field: empty on a plain visit, the typed text after a refusal.
  const listPage = (name: string) => ({
    title: 'Entraîneurs',
    section: 'trainers' as const,
    trainers: trainers.list(),
    name,
  });
  // The title keeps the stored name while the field takes `name`, so a refused rename still shows
  // which trainer is being edited.
  const editPage = (trainer: TrainerFile, name: string) => ({
    title: trainer.name,
    section: 'trainers' as const,
    trainer,
    name,
  });

  /** The name and the stored photo of the form, or the refusal. */
  async function read(
    request: FastifyRequest,
  ): Promise<{ name: string; photo: string | null } | string> {
    const { form, picture, unexpectedFile } = pictureFormOf(request);
    const name = text(form, 'name');
    // Name and stray files are checked before anything is stored, so a form refused here leaves no
    // photo behind. A name of 100 UTF-16 units passes, 101 is refused.
    if (name === '' || name.length > 100) return trainerTexts.noName;
    if (unexpectedFile) return trainerTexts.notAnImage;
    const photo = picture === null ? null : await uploads.store(picture);
    // A null photo is a refusal only when a picture was sent; without one, null goes back to the
    // caller as "no new photo".
    if (picture !== null && photo === null) return trainerTexts.notAnImage;
    return { name, photo };
  }

  scope.get('/entraineurs', staff, async (request, reply) =>
    showPage(studio, request, reply, 'trainers', listPage('')),
  );

  scope.post('/entraineurs', change, async (request, reply) => {
    const typed = await read(request);
    if (typeof typed === 'string') {
      // `read` gives back only the message on refusal, so the typed name is taken from the form
      // again.
      const name = text(pictureFormOf(request).form, 'name');
      return refusePage(studio, request, reply, 'trainers', listPage(name), typed);
    }
    const id = trainers.create(typed.name, typed.photo);
    return changeDone(studio, request, reply, `/studio/entraineurs/${id}`, trainerTexts.created);
  });

  // Looks the trainer up before `then` runs, so an unknown id is answered by `notFound` with no
  // form read and no photo stored.
  const withTrainer = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    then: (trainer: TrainerFile) => Promise<FastifyReply>,
  ) => {
    const trainer = trainers.get(request.params.id);
    return trainer === null ? notFound(reply) : then(trainer);
  };

  scope.get<{ Params: { id: string } }>('/entraineurs/:id', staff, (request, reply) =>
    withTrainer(request, reply, async (trainer) =>
      showPage(studio, request, reply, 'trainer', editPage(trainer, trainer.name)),
    ),
  );

  scope.post<{ Params: { id: string } }>('/entraineurs/:id', change, (request, reply) =>
    withTrainer(request, reply, async (trainer) => {
      const typed = await read(request);
      if (typeof typed === 'string') {
        const name = text(pictureFormOf(request).form, 'name');
        return refusePage(studio, request, reply, 'trainer', editPage(trainer, name), typed);
      }
      trainers.update(trainer.id, typed.name, typed.photo);
      // The old photo goes only when a new one came, and only after the update: if the update
      // throws, the file the trainer still refers to has not been removed.
      if (typed.photo !== null) await uploads.remove(trainer.image);
      return changeDone(
        studio,
        request,
        reply,
        `/studio/entraineurs/${trainer.id}`,
        trainerTexts.saved,
      );
    }),
  );
}
