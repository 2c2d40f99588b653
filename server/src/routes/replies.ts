// The French texts of refusals, and the one way to send them: {"error": text}.
import type { FastifyReply } from 'fastify';

export const texts = {
  badRequest: 'Requête invalide',
  badJson: 'Le corps de la requête n’est pas un JSON valide',
  tooLarge: 'Requête trop volumineuse',
  imageTooLarge: 'Image trop volumineuse (5 Mo au plus)',
  notAnImage: 'Envoyez une seule image PNG, JPEG ou WebP dans le champ «\u00a0image\u00a0»',
  unsupportedType: 'Type de contenu non accepté',
  notFound: 'Introuvable',
  serverError: 'Erreur interne du serveur',
  unauthorised: 'Authentification requise',
  tooManyAttempts: 'Trop de tentatives. Réessayez dans quelques minutes.',
  tooManyRequests: 'Trop de demandes. Réessayez plus tard.',
  busy: 'Le studio est très sollicité. Réessayez dans un instant.',
  wrongCredentials: 'Email ou mot de passe incorrect',
  invalidEmail: 'Adresse e-mail invalide',
  shortPassword: 'Le mot de passe doit comporter au moins 6 caractères',
  shortStaffPassword: 'Le mot de passe d’un compte du studio doit comporter au moins 10 caractères',
  emailTaken: 'Addresse email existe déjà ',
  thirdPartyUnavailable: 'Connexion externe non disponible',
  identityUnverified: 'Identité non vérifiée',
  appleUnavailable: 'Connexion avec Apple non configurée',
  appleRefused: 'Connexion avec Apple refusée',
  appleUnreachable: 'Apple ne répond pas. Réessayez plus tard',
  unknownMember: 'Utilisateur introuvable',
  mailFailed: 'L’e-mail n’a pas pu être envoyé. Réessayez plus tard',
  invalidCode: 'Code invalide ou expiré',
  codeNotChecked: 'Vérifiez d’abord le code reçu par e-mail',
  trainerHasLessons: 'Ce compte donne des cours au planning et ne peut pas être supprimé',
  unknownLessonOrMember: 'Utilisateur ou cour non trouvé(e)',
  alreadyBooked: 'Déja inscrit !',
  noCredit: 'Crédits insuffisants',
  lessonClosed: 'Ce cours n’est pas ouvert à la réservation',
  lessonStarted: 'Ce cours a déjà commencé',
} as const;

export function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send({ error: text });
}

/** Answers a session token as the JSON string that the booking and upload answers are. */
export function sendToken(reply: FastifyReply, token: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
}
