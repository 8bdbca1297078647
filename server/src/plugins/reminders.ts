import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { PushSender } from '../jobs/push.js';
import { ReminderJob } from '../jobs/reminders.js';
import { WebPushReminders } from '../jobs/web-push-reminders.js';
import { ReminderRepository } from '../repositories/reminders.js';

/**
 * The evening-before reminders, to phones and to browsers' push subscriptions. They run in the serving process only when sending is switched
 * on, so a plain start (and every test) sends nothing out.
 */
const reminders: FastifyPluginAsync = async (app) => {
  const { settings, repositories } = app;
  if (!settings.push) return;
  const job = new ReminderJob({
    devices: repositories.devices,
    events: repositories.events,
    reminders: new ReminderRepository(app.db),
    sender: new PushSender({ accessToken: settings.pushAccessToken, log: app.log }),
    now: app.now,
    log: app.log,
    browsers: new WebPushReminders({ subscriptions: repositories.webPush, sender: app.webPush, log: app.log }),
  });
  app.addHook('onReady', async () => job.start());
  app.addHook('preClose', async () => job.stop());
};

export default fp(reminders, { name: 'reminders', dependencies: ['settings', 'database', 'web-push'] });
