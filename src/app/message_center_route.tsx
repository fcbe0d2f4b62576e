/*
 * Shows the message centre as a stack entry of its own, joining the package page to the session
 * token, the workbench's handlers and the navigator. Going back closes this entry by its key.
 */
import { TavixMessageCenterPage } from '@lumaro/tavix_message_center';
import { useState } from 'react';
import { ShadowAuthSession } from '../core/auth_session';
import { workbenchMessageActions } from '../features/home/widgets/workbench_message_actions';
import { useNavigator, useRoute } from '../shared/navigation/navigator_hooks';

/** The message centre as a page of the stack, with the workbench's notice handlers. */
export function MessageCenterRoute() {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs on the first render only, so the registry keeps its identity.
  const [registry] = useState(() => workbenchMessageActions({ navigator }));
  return (
    <TavixMessageCenterPage
      accessToken={ShadowAuthSession.accessToken}
      actionRegistry={registry}
      embedded={false}
      showBackButton
      onBack={() => route.close()}
    />
  );
}
