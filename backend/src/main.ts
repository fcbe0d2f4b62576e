/*
 * Starts the backend by building settings, then state, then the server, since each step takes the
 * earlier results. The settings are printed before listening, so they still appear when the port
 * cannot be bound. The sample sign-ins are described from the same state the server works on.
 */
import { describeChatSettings, readChatSettings } from './message_chat_routes';
import { describeSampleSignIns } from './sample_data';
import { createServer } from './server';
import { describeSettings, readSettings } from './settings';
import { createState } from './state';
import { describeVersionSettings, readVersionSettings } from './version_routes';

const settings = readSettings();
const state = createState(settings);
const app = await createServer(settings, state);

console.log('Lumaro backend stand-in settings:');
for (const line of describeSettings(settings)) console.log(`  ${line}`);
for (const line of describeVersionSettings(readVersionSettings())) console.log(`  ${line}`);
for (const line of describeChatSettings(readChatSettings())) console.log(`  ${line}`);

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Lumaro backend stand-in listening on ${address}`);
console.log('Sample sign-ins:');
for (const line of describeSampleSignIns(state)) console.log(`  ${line}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only once the server has closed; a second signal of the same kind gets
  // Node's default handling.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
