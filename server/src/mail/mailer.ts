import nodemailer from 'nodemailer';

export interface Mailer {
  /** True when codes really leave by e-mail. */
  readonly delivers: boolean;
  sendVerificationCode(email: string, code: string): Promise<void>;
}

export function createMailer(smtpUrl: string, from: string): Mailer {
  if (!smtpUrl) {
    return { delivers: false, sendVerificationCode: () => Promise.resolve() };
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    delivers: true,
    async sendVerificationCode(email, code) {
      await transport.sendMail({
        from,
        to: email,
        subject: 'Votre code Tavro / رمز التحقق Tavro',
        text:
          `Votre code de vérification Tavro : ${code}\nIl est valable 10 minutes.\n\n` +
          `رمز التحقق الخاص بك في Tavro: ${code}\nصالح لمدة 10 دقائق.\n`,
      });
    },
  };
}
