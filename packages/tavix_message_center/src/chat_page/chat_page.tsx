// The one-to-one chat: the cached messages in a virtualised list, the composer with its panels, hold-to-talk
// with its overlay, and the clear-on-this-device sheet.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { chatErrorText } from '../chat/chat_error_text';
import composer from '../composer/composer.module.css';
import { insertEmoji } from '../composer/insert_emoji';
import { ParloInputBar } from '../composer/parlo_input_bar';
import { ParloEmojiPanel, ParloToolsPanel } from '../composer/parlo_panels';
import { encodeChatPhoto } from '../composer/pick_image';
import { BackIcon, CloudOffIcon, MoreIcon, RefreshIcon, SweepIcon } from '../icons';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { useMessageCenterController } from '../page_controller';
import type { ChatPageArguments, TavixMessageCenterPages } from '../page_stack';
import { Spinner } from '../spinner';
import { messageCenterThemeStyle } from '../theme_style';
import { usePages } from '../use_pages';
import { shouldShowMessageTime } from '../views/chat_time';
import {
  ChatIdentityBadge,
  ChatMessageBubble,
  ChatSheet,
  ChatStateCard,
  SheetEntry,
} from '../views/chat_views';
import { browserHoldToTalkDeps, HoldToTalkController } from '../voice/hold_to_talk';
import { BrowserVoiceRecorder } from '../voice/voice_recorder';
import { VoiceRecordingOverlay } from '../voice/voice_recording_overlay';
import { ChatBarButton } from './chat_bar_button';
import styles from './chat_page.module.css';
import { ChatPageController, type FailedChatMedia } from './chat_page_controller';

/** Distance to the end (px) within which the list counts as at the bottom. */
const nearBottomPx = 100;

/**
 * Asks twice, first through the action sheet and then through the dialog, and resolves to true
 * only when both close with true. The strict comparisons make any other result, such as that of a
 * dismissed sheet, count as a refusal.
 */
async function confirmClear(pages: TavixMessageCenterPages): Promise<boolean> {
  const entry = await pages.show<boolean>(
    'sheet',
    (close) => (
      <ChatSheet label="更多操作">
        <SheetEntry
          Icon={SweepIcon}
          title="清空聊天记录"
          subtitle="仅清空当前设备"
          onTap={() => close(true)}
        />
      </ChatSheet>
    ),
    { barrierDismissible: true },
  );
  if (entry !== true) return false;
  const answer = await pages.show<boolean>('dialog', (close) => <ClearDialog close={close} />, {
    barrierDismissible: true,
  });
  return answer === true;
}

/**
 * Only reports the choice through `close`; the clearing itself is done by the caller once
 * `confirmClear` has resolved.
 */
function ClearDialog({ close }: { close: (clear: boolean) => void }) {
  const { Dialog } = TavixMessageCenter.requireConfig().chrome;
  return (
    <Dialog title="清空聊天记录" className={styles.dialog}>
      <p className={styles.dialogText}>只会清空当前设备上的聊天记录，不会影响对方。</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.dialogButton} ${styles.dialogButtonPrimary}`}
          onClick={() => close(true)}
        >
          清空
        </button>
      </div>
    </Dialog>
  );
}

function FailedMediaRow({
  failed,
  onRetry,
  onDrop,
}: {
  failed: FailedChatMedia;
  onRetry: () => void;
  onDrop: () => void;
}) {
  // Only images get a preview; a voice clip shows its duration instead. The memo creates one
  // object URL per failed item, where a plain call would create another on every render.
  const preview = useMemo(
    () => (failed.kind === 'image' ? URL.createObjectURL(failed.file) : undefined),
    [failed],
  );
  // An object URL keeps its file in memory until it is revoked, so it is released when the preview
  // changes or the row unmounts. In the virtualised list that includes scrolling far enough away;
  // coming back mounts the row again with a new URL.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  return (
    <div className={styles.failedRow} data-testid="failedMedia">
      <button type="button" className={styles.dropButton} onClick={onDrop}>
        删除
      </button>
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        <RefreshIcon size={16} />
        发送失败，点击重试
      </button>
      {preview ? (
        <img className={styles.failedPreview} src={preview} alt="未发送的图片" />
      ) : (
        <span className={styles.failedVoice}>语音 {failed.durationSeconds}″</span>
      )}
    </div>
  );
}

/**
 * A message row carries an index instead of the message, because the time label also needs the
 * message before it.
 */
type Row =
  { kind: 'older' } | { kind: 'message'; index: number } | { kind: 'failed'; failed: FailedChatMedia };

/**
 * Joins two controllers to the page: one holds messages, draft and composer state, the other runs
 * hold-to-talk and sends its recording through the first. The page itself keeps only what belongs
 * to the DOM, such as scroll position, text selection and focus, mostly in refs so that changing
 * it causes no render.
 */
export function ChatPage({ token, conversation }: ChatPageArguments) {
  const { kit } = TavixMessageCenter.requireConfig().chrome;
  const pages = usePages();
  const [chat, state] = useMessageCenterController(
    () => new ChatPageController(token, conversation.conversationNo),
    [token, conversation.conversationNo],
  );
  // Keyed on `chat` because the callbacks close over it: after a change of conversation, a
  // recording has to go out through the new chat controller.
  const [voiceController, voice] = useMessageCenterController(
    () =>
      new HoldToTalkController(
        browserHoldToTalkDeps(new BrowserVoiceRecorder(), {
          // Read at call time, so the voice controller sees the current sending state and not the
          // one from when it was built.
          isSending: () => chat.sending,
          send: (file, seconds) => chat.sendMedia('audio', file, seconds),
          notice: (text) => TavixMessageCenter.showNotice(text),
        }),
      ),
    [chat],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const photoInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  // The last selection the field reported. It is kept here because opening the emoji panel blurs
  // the field, and the emoji still has to go in where the caret was.
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);
  // Caret position to apply once the field has rendered the draft with the inserted emoji;
  // undefined when nothing is waiting.
  const pendingCaret = useRef<number | undefined>(undefined);
  // A counter and not a flag, so that asking for focus a second time still changes the state and
  // runs the focus effect.
  const [focusWanted, setFocusWanted] = useState(0);

  // Flattens the page into one list: the button for older messages, the messages, then unsent
  // media. With `hasMore`, three messages and one failure there are five rows, and message 0 sits
  // at row 1, so row and message indexes must not be mixed.
  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    if (state.hasMore) out.push({ kind: 'older' });
    for (let index = 0; index < state.messages.length; index++) out.push({ kind: 'message', index });
    for (const failed of state.failedMedia) out.push({ kind: 'failed', failed });
    return out;
  }, [state.hasMore, state.messages, state.failedMedia]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // A starting height for rows not yet rendered; `measureElement` replaces it with the real one
    // once a row is mounted.
    estimateSize: () => 96,
    overscan: 8,
    paddingStart: 14,
    // Keys follow the message, not its position. Reading older messages shifts every index, and
    // index keys would then attach measured heights and mounted rows to the wrong messages. The
    // seq stands in when a message has no `messageNo`.
    getItemKey: (i) => {
      const row = rows[i];
      if (row.kind === 'message')
        return state.messages[row.index].messageNo || `seq-${state.messages[row.index].seq}`;
      if (row.kind === 'failed') return `failed-${row.failed.id}`;
      return 'older';
    },
  });

  // Gives the controller access to scrolling without handing it the element. The ref is read on
  // each call because the scroller is absent during loading and on the error card; in that case
  // the list counts as at the bottom and scrolling does nothing.
  useEffect(() => {
    chat.setView({
      isNearBottom: () => {
        const el = scrollRef.current;
        if (!el) return true;
        // With a content height of 2000, a viewport of 600 and `scrollTop` 1320, 80 px remain,
        // which is below 100 and counts as near the bottom.
        return el.scrollHeight - el.clientHeight - el.scrollTop < nearBottomPx;
      },
      scrollToBottom: (animate) => {
        const el = scrollRef.current;
        if (!el) return;
        el.scrollTo({ top: el.scrollHeight, behavior: animate ? 'smooth' : 'auto' });
      },
    });
  }, [chat]);

  // Reading older messages at the top (the cache's, else the service's next page) keeps the same message in view.
  const anchor = useRef<{ height: number; top: number } | undefined>(undefined);
  // Scroll events arrive in bursts near the top, so this lets one read run at a time. It is a ref
  // because a state value would only change with the next render, too late for the next event.
  const readingMore = useRef(false);
  const readOlder = (byScroll: boolean) => {
    const el = scrollRef.current;
    // Asks the controller for its current `hasMore` instead of the value captured by this render.
    if (!el || readingMore.current || !chat.value.hasMore) return;
    readingMore.current = true;
    // Must be measured before the read starts, while the list still has its old height.
    anchor.current = { height: el.scrollHeight, top: el.scrollTop };
    // `finally` reopens the guard after a failed read too; otherwise one failure would block older
    // messages for as long as the page is open.
    void chat.readOlder(byScroll).finally(() => {
      readingMore.current = false;
    });
  };
  const onScroll = () => {
    // Reading starts within 200 px of the top. A missing element yields 201, just outside that
    // range, so nothing is read.
    if ((scrollRef.current?.scrollTop ?? 201) <= 200) readOlder(true);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the read list changes
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const held = anchor.current;
    if (!el || !held) return;
    // Consumed here so that the same measurement cannot shift the scroll position a second time.
    anchor.current = undefined;
    // Moves down by the height that was added above. Held at top 150 of 3000, a list that grows to
    // 4200 scrolls to 1350. As a layout effect this happens before the browser paints, so no jump
    // is seen.
    el.scrollTop = held.top + (el.scrollHeight - held.height);
  }, [state.messages]);

  // Has no dependency list on purpose: it looks after every render whether a caret is waiting, and
  // otherwise returns at once. The position can only be set after the new draft has reached the
  // field, since it may lie beyond the end of the old text.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field || pendingCaret.current === undefined) return;
    field.setSelectionRange(pendingCaret.current, pendingCaret.current);
    // Recorded directly so that a second emoji lands after the first, without depending on a
    // select event from the field.
    selection.current = { start: pendingCaret.current, end: pendingCaret.current };
    pendingCaret.current = undefined;
  });

  // The counter starts at 0, so opening the page does not focus the field. Running as an effect
  // lets the render that leaves voice mode finish first.
  useEffect(() => {
    if (focusWanted > 0) fieldRef.current?.focus();
  }, [focusWanted]);

  const blurField = () => fieldRef.current?.blur();
  const toggleVoice = () => {
    blurField();
    chat.setComposer({ voiceMode: !state.voiceMode, panel: 'none' });
  };
  const showKeyboard = () => {
    chat.setComposer({ voiceMode: false, panel: 'none' });
    setFocusWanted((n) => n + 1);
  };
  const togglePanel = (panel: 'emoji' | 'tools') => {
    blurField();
    // Choosing the open panel closes it, and choosing the other one replaces it, so at most one
    // panel is open.
    chat.setComposer({ voiceMode: false, panel: state.panel === panel ? 'none' : panel });
  };
  const onEmoji = (emoji: string) => {
    const next = insertEmoji(state.draft, selection.current, emoji);
    // The caret is stored before the draft changes, so it is ready when the resulting render runs
    // the caret effect.
    pendingCaret.current = next.caret;
    chat.setDraft(next.text);
  };
  const pick = (input: HTMLInputElement | null) => {
    chat.setComposer({ panel: 'none' });
    if (!input) return;
    // Browsers fire no change event when the same file is chosen again, so the old value is
    // cleared before the picker opens.
    input.value = '';
    input.click();
  };
  const onPicked = async (input: HTMLInputElement) => {
    // The file has to be taken before the value is reset, because resetting empties the input's
    // file list.
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const photo = await encodeChatPhoto(file);
    // Encoding takes time and the page may have been closed meanwhile; the photo is then dropped
    // and not sent.
    if (chat.mounted) await chat.sendMedia('image', photo);
  };

  const items = virtualizer.getVirtualItems();
  // Shown from the moment recording is being prepared, so the user gets a response before it has
  // actually started.
  const showOverlay = voice.preparing || voice.recording;
  return (
    <div className={`${kit.page} ${styles.page}`} style={messageCenterThemeStyle()} data-testid="chatPage">
      <header className={styles.appBar}>
        <ChatBarButton label="返回" onClick={() => pages.close()}>
          <BackIcon size={26} />
        </ChatBarButton>
        <div className={styles.title}>
          <h1 className={`${kit.ellipsis} ${styles.titleText}`}>{conversation.peerName}</h1>
          {conversation.peerIdentityName !== '' && (
            <ChatIdentityBadge label={conversation.peerIdentityName} />
          )}
        </div>
        <ChatBarButton
          label="更多操作"
          onClick={async () => {
            // Nothing is cleared until both the sheet and the dialog have been confirmed.
            if (await confirmClear(pages)) await chat.clearLocal();
          }}
        >
          <MoreIcon size={24} />
        </ChatBarButton>
      </header>
      <div className={styles.body}>
        <div className={styles.messages}>
          {state.loading ? (
            <div className={`${kit.center} ${styles.centred}`}>
              <Spinner />
            </div>
          ) : state.loadError !== undefined && state.messages.length === 0 ? (
            <div className={`${kit.center} ${styles.centred}`}>
              <ChatStateCard
                Icon={CloudOffIcon}
                message={chatErrorText(state.loadError)}
                actionLabel="重新加载"
                onAction={() => chat.retryInitial()}
              />
            </div>
          ) : (
            <div
              ref={scrollRef}
              className={styles.scroller}
              onScroll={onScroll}
              onTouchMove={blurField}
              data-testid="chatMessages"
            >
              <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
                {items.map((item) => {
                  // The virtualiser returns only visible rows and a margin around them, so
                  // `item.index` refers to `rows` and not to the messages.
                  const row = rows[item.index];
                  return (
                    <div
                      key={item.key}
                      ref={virtualizer.measureElement}
                      data-index={item.index}
                      className={styles.listRow}
                      style={{ transform: `translateY(${item.start}px)` }}
                    >
                      {row.kind === 'older' ? (
                        <div className={styles.olderRow}>
                          <button
                            type="button"
                            className={styles.olderButton}
                            onClick={() => readOlder(false)}
                          >
                            查看更早消息
                          </button>
                        </div>
                      ) : row.kind === 'failed' ? (
                        <FailedMediaRow
                          failed={row.failed}
                          onRetry={() => void chat.retryMedia(row.failed.id)}
                          onDrop={() => chat.dropFailedMedia(row.failed.id)}
                        />
                      ) : (
                        <MessageRow chat={chat} token={token} index={row.index} messages={state.messages} />
                      )}
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        </div>
        <ParloInputBar
          fieldRef={fieldRef}
          draft={state.draft}
          onDraft={(text) => chat.setDraft(text)}
          onFieldFocus={() => {
            // Focusing the field closes an open panel; the check avoids a needless state update
            // when none is open.
            if (state.panel !== 'none') chat.setComposer({ panel: 'none' });
          }}
          onSelect={() => {
            // Copied while the field still reports it, for use by the next emoji insertion.
            const field = fieldRef.current;
            if (field) selection.current = { start: field.selectionStart, end: field.selectionEnd };
          }}
          sending={state.sending}
          voiceMode={state.voiceMode}
          voice={voice}
          onToggleVoice={toggleVoice}
          onShowKeyboard={showKeyboard}
          onToggleEmoji={() => togglePanel('emoji')}
          onSend={() => void chat.send()}
          onToggleTools={() => togglePanel('tools')}
          onPressDown={(y) => voiceController.pressDown(y)}
          onPressMove={(y) => voiceController.pressMove(y)}
          onPressUp={() => void voiceController.pressUp()}
          onPressCancel={() => void voiceController.pressCancel()}
        />
        {state.panel === 'emoji' && <ParloEmojiPanel onEmoji={onEmoji} />}
        {showOverlay && (
          <div className={styles.overlaySlot}>
            <VoiceRecordingOverlay
              preparing={voice.preparing}
              cancel={voice.cancelArmed}
              seconds={voice.seconds}
            />
          </div>
        )}
        {state.panel === 'tools' && (
          <ParloToolsPanel
            onPhoto={() => pick(photoInput.current)}
            onCamera={() => pick(cameraInput.current)}
          />
        )}
        <input
          ref={photoInput}
          className={composer.hiddenInput}
          type="file"
          accept="image/*"
          data-testid="photoInput"
          onChange={(e) => void onPicked(e.currentTarget)}
        />
        <input
          ref={cameraInput}
          className={composer.hiddenInput}
          type="file"
          accept="image/*"
          capture="environment"
          onChange={(e) => void onPicked(e.currentTarget)}
        />
      </div>
    </div>
  );
}

function MessageRow({
  chat,
  token,
  index,
  messages,
}: {
  chat: ChatPageController;
  token: string;
  index: number;
  messages: ChatPageController['value']['messages'];
}) {
  // `canRecall` reads the clock during render, so the recall action is offered according to the
  // time of the latest render. For a message that cannot be recalled the callback is undefined.
  const message = messages[index];
  // The first loaded message has no predecessor to compare with and therefore shows its time; the
  // others depend on the sending time of the message before them.
  const showTime = index === 0 || shouldShowMessageTime(messages[index - 1].sentAt, message.sentAt);
  return (
    <ChatMessageBubble
      message={message}
      showTime={showTime}
      token={token}
      onRecall={message.canRecall ? (m) => void chat.recall(m) : undefined}
      onDelete={(m) => void chat.deleteLocal(m)}
    />
  );
}
