// Recovery codes by e-mail: the French message, as plain text and simple HTML, and its delivery
// through the studio's SMTP server.
import { createTransport } from 'nodemailer';

import { codeLifetimeSeconds } from './recoveries.js';
import type { MailSettings } from './settings.js';

/** Delivers a recovery code to a member's address; rejects when it could not be handed over. */
export type RecoveryMailer = (email: string, code: string) => Promise<void> | void;

export const studioName = 'Ondelia Pilates Studio';

export type RecoveryMessage = { subject: string; text: string; html: string };

export function recoveryMessage(code: string): RecoveryMessage {
  const minutes = Math.round(codeLifetimeSeconds / 60);
  const lifetime = `${minutes}\u00a0minute${minutes > 1 ? 's' : ''}`;
  const asked = `Vous avez demandé à changer le mot de passe de votre compte ${studioName}.`;
  const valid = `Ce code est valable ${lifetime}.`;
  const notYou =
    'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message\u00a0: votre mot de passe ne change pas.';
  return {
    subject: `Votre code de récupération – ${studioName}`,
    text: [
      'Bonjour,',
      '',
      asked,
      'Saisissez ce code dans l’application\u00a0:',
      '',
      `    ${code}`,
      '',
      valid,
      notYou,
      '',
      'À bientôt au studio,',
      studioName,
      '',
    ].join('\n'),
    // Only fixed texts and the six digits go into the markup: nothing to escape.
    html: `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><title>${studioName}</title></head>
<body style="margin:0;padding:24px;background:#FEEBDC;font-family:Montserrat,Arial,sans-serif;color:#252525">
<div style="max-width:480px;margin:0 auto;padding:24px;background:#ffffff;border-radius:12px">
<h1 style="margin:0 0 16px;font-size:20px;color:#9C7F64">${studioName}</h1>
<p>Bonjour,</p>
<p>${asked}<br>Saisissez ce code dans l’application\u00a0:</p>
<p style="margin:24px 0;font-size:32px;font-weight:bold;letter-spacing:8px;text-align:center">${code}</p>
<p><strong>${valid}</strong></p>
<p>${notYou}</p>
<p>À bientôt au studio,<br>${studioName}</p>
</div>
</body>
</html>
`,
  };
}

export class SmtpMailer {
  private readonly transport;

  constructor(private readonly settings: MailSettings) {
    this.transport = createTransport({
      url: settings.smtpUrl,
      // A mail server that does not answer must not hold the member's request for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
  }

  readonly send: RecoveryMailer = async (email, code) => {
    await this.transport.sendMail({
      from: this.settings.from,
      to: email,
      // An automatic message: out-of-office replies are not sent back to it.
      headers: { 'Auto-Submitted': 'auto-generated' },
      ...recoveryMessage(code),
    });
  };

  /** Connects and signs in to the SMTP server without sending anything. */
  async verify(): Promise<void> {
    await this.transport.verify();
  }
}
