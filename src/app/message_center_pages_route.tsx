// The message-centre package's own pages as routes of the app, their arguments read leniently.
import {
  ChatConversation,
  ChatPage,
  ChatVideoPlayerPage,
  MessageActionRegistry,
  MessageBoxPage,
  MessageBoxSummary,
} from '@lumaro/tavix_message_center';
import { useMemo } from 'react';
import { ShadowAuthSession } from '../core/auth_session';
import { instanceArgument, mapArgument, textArgument } from './route_arguments';

/**
 * The session token is read while the route renders, so a page opened without a token gets the one
 * held at that moment.
 */
const tokenArgument = (value: unknown) => textArgument(value) ?? ShadowAuthSession.accessToken;

/** A notice box; without arguments an empty business box. */
export function MessageBoxRoute({ arg }: { arg: unknown }) {
  const map = mapArgument(arg);
  // Keyed on map.box, so a re-render with the same argument keeps the same object instead of
  // building another empty box.
  const box = useMemo(
    () => instanceArgument(map.box, MessageBoxSummary) ?? MessageBoxSummary.fromJson({}, 'business'),
    [map.box],
  );
  // A value that is not a MessageActionRegistry instance, such as a plain object, is replaced by a
  // new registry, which then lasts across re-renders.
  const registry = useMemo(
    () => instanceArgument(map.registry, MessageActionRegistry) ?? new MessageActionRegistry(),
    [map.registry],
  );
  // Only an explicit false clears pushed; a missing, null or 0 value still counts as true.
  return (
    <MessageBoxPage
      token={tokenArgument(map.token)}
      box={box}
      registry={registry}
      pushed={map.pushed !== false}
    />
  );
}

/** A conversation's chat; without arguments an empty conversation. */
export function MessageChatRoute({ arg }: { arg: unknown }) {
  const map = mapArgument(arg);
  const conversation = useMemo(
    () => instanceArgument(map.conversation, ChatConversation) ?? ChatConversation.fromJson({}),
    [map.conversation],
  );
  return <ChatPage token={tokenArgument(map.token)} conversation={conversation} />;
}

export function MessageVideoRoute({ arg }: { arg: unknown }) {
  const map = mapArgument(arg);
  // The player is still built when no url is given, with an empty text.
  return <ChatVideoPlayerPage token={tokenArgument(map.token)} url={textArgument(map.url) ?? ''} />;
}
