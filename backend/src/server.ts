/*
 * Assembles the Fastify application that answers all the API routes. The feature modules each
 * export a registrar, and createServer calls them in list order with the same app and the same
 * context of settings and state, so all features work on one state object. Around them it sets up
 * error handling, the sign-in guard, a plain health check and a timer that prunes the state. The
 * timer lives as long as the app and is stopped by closing it. Nothing here opens a port.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAssignmentRoutes } from './assignment_routes';
import { registerAttendanceRoutes } from './attendance_routes';
import { installAuthGuard } from './auth';
import { registerAuthRoutes } from './auth_routes';
import { registerB2CReportsRoutes } from './b2c_reports_routes';
import { registerB2CTasksRoutes } from './b2c_tasks_routes';
import { registerClassRecordRoutes } from './class_record_routes';
import { registerGoalRecordsRoutes } from './goal_records_routes';
import {
  type BackendContext,
  FRAMEWORK_ERROR_OPTIONS,
  installErrorHandlers,
  type RouteRegistrar,
} from './http';
import { registerInstitutionAttendanceRoutes } from './institution_attendance_routes';
import { registerKnowledgeRoutes } from './knowledge_routes';
import { registerMessageCenterRoutes } from './message_center_routes';
import { registerMessageChatRoutes } from './message_chat_routes';
import { registerObservationRoutes } from './observation_routes';
import { registerOssRoutes } from './oss_routes';
import { registerProfileRoutes } from './profile_routes';
import { registerQuickObservationRoutes } from './quick_observation_routes';
import { registerScheduleRoutes } from './schedule_routes';
import { registerServiceReportRoutes } from './service_report_routes';
import type { BackendSettings } from './settings';
import { type BackendState, createState, pruneState } from './state';
import { registerStudentInsightRoutes } from './student_insight_routes';
import { registerSupportRoutes } from './support_routes';
import { registerTodoRoutes } from './todo_routes';
import { registerTrainingRoutes } from './training_routes';
import { registerVersionRoutes } from './version_routes';

/** Each feature adds its registrar here. */
const FEATURE_ROUTES: RouteRegistrar[] = [
  registerAuthRoutes,
  registerB2CTasksRoutes,
  registerVersionRoutes,
  registerScheduleRoutes,
  registerQuickObservationRoutes,
  registerTodoRoutes,
  registerClassRecordRoutes,
  registerOssRoutes,
  registerServiceReportRoutes,
  // Workbench sources: attendance, students, goal records, B2C reports, messages, training, profile.
  registerAttendanceRoutes,
  registerInstitutionAttendanceRoutes,
  registerObservationRoutes,
  registerGoalRecordsRoutes,
  registerB2CReportsRoutes,
  registerMessageCenterRoutes,
  registerMessageChatRoutes,
  registerTrainingRoutes,
  registerProfileRoutes,
  registerAssignmentRoutes,
  registerStudentInsightRoutes,
  registerSupportRoutes,
  registerKnowledgeRoutes,
];

/** Builds the stand-in with every route registered; the caller listens or injects. */
export async function createServer(
  settings: BackendSettings,
  state: BackendState = createState(settings),
): Promise<FastifyInstance> {
  // The shared framework options are spread last, so they would win over the logger setting if
  // they named it too.
  const app = Fastify({ logger: false, ...FRAMEWORK_ERROR_OPTIONS });
  const ctx: BackendContext = { settings, state };
  installErrorHandlers(app);
  // The setting is in seconds and setInterval takes milliseconds.
  const pruning = setInterval(() => pruneState(state), settings.pruneIntervalSeconds * 1000);
  // Without unref the timer alone would keep the Node process alive after all other work has
  // ended.
  pruning.unref();
  // Each built server owns one timer, so a test run that builds many must close each of them or
  // the timers keep pruning.
  app.addHook('onClose', async () => clearInterval(pruning));
  installAuthGuard(app, ctx);
  app.get('/healthz', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  // Registrars are called directly, not through app.register, so their routes share the root
  // instance. Two features declaring the same method and path make Fastify throw here.
  for (const register of FEATURE_ROUTES) register(app, ctx);
  // Once ready, Fastify accepts no further routes, so every registrar has to have run by this
  // point.
  await app.ready();
  return app;
}
