/*
 * Shows the stored lines of one order's chat, sends new ones and dials the partner. Lines reach
 * the screen by two paths: a read through the presenter, or the answer to a send, which is merged
 * into the shown lines, stored, and then followed by another read. Both paths end in replaceLines,
 * which also arms the jump to the newest line once the list has a new size. Store work runs
 * through one promise chain, and replacements are numbered, so a slow read cannot put older lines
 * over newer ones.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar, HelperText } from 'react-native-paper';

import { AppbarBack } from '../components/appbar_back';
import { MESSAGE_BAR_RED, useMessageBar } from '../components/message_bar';
import { stableKeys } from '../components/refresh_list';
import { usePresenter } from '../components/use_presenter';
import { eventBus } from '../events/event_bus';
import { ChatEvent, SendChatEvent } from '../events/events';
import { useEventSubscription } from '../events/use_event_subscription';
import { Chat } from '../models/chat';
import type { ScreenProps } from '../navigation/routes';
import { keyboardPort } from '../platform/keyboard';
import { urlLauncherPort } from '../platform/url_launcher';
import { ChatPresenter, mergeChatLines, type ChatContract } from '../presenters/chat_presenter';
import { CHAT_TYPE_TEXT } from '../services/server_commands';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { formatStoredTime } from '../utils/format';
import { serviceUtcOffsetMinutes } from '../utils/settings';

export const CHAT_TITLE = 'Chat';
export const NO_CHAT = 'Belum ada Pesan!';
export const CHAT_HINT = 'Ketik pesan disini...';
export const EMPTY_MESSAGE = 'Pesan tidak boleh kosong';
/** The pause between the rows being laid out and the jump to the newest line. */
export const JUMP_DELAY_MS = 100;
/** Room under the last line, so the input row does not cover it. */
const LIST_BOTTOM_SPACE = 55;
/**
 * A bubble's width is this share of the window, whatever the length of its text: 280 on a window
 * 400 wide.
 */
const BUBBLE_SHARE = 0.7;

/**
 * The NUL between the parts keeps their borders apart, so "ab" with "c" differs from "a" with
 * "bc". Equal lines give equal text here, which is why the list takes its keys from stableKeys and
 * not from this text directly.
 */
const lineKey = (chat: Chat) =>
  `${chat.createdAt ?? ''}\u0000${chat.origin ?? ''}\u0000${chat.message ?? ''}`;

/** The driver's conversation with one chat partner about one order. */
export function ChatPage({ navigation, route }: ScreenProps<'ChatPage'>) {
  // This origin is the partner, the address a send goes to. In a Chat, origin is the line's
  // sender.
  const { orderid, origin } = route.params;
  const { width } = useWindowDimensions();
  const [lines, setLines] = useState<Chat[]>([]);
  // Undefined until the session has answered; until then each line is drawn on the partner's side.
  const [ownId, setOwnId] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const messages = useMessageBar({ color: MESSAGE_BAR_RED });
  const list = useRef<FlatList<Chat>>(null);

  // Replacements of the shown lines are numbered: an answer that arrives after a newer one
  // has been shown is dropped.
  const shownSerial = useRef(0);
  // Reads and merges of the stored lines run one after another, so a reload sees a merge whole.
  const storeWork = useRef<Promise<unknown>>(Promise.resolve());
  // Set when lines are replaced and used up by the next size change, so later size changes with no
  // new lines leave the driver's scroll position alone.
  const jumpPending = useRef(false);
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The lines on screen, for merging an answer into them without waiting for a render.
  const shownLines = useRef<Chat[]>([]);
  // The stored lines' re-read, defined below with the presenter it calls.
  const reloadLines = useRef<() => void>(() => undefined);

  // The ref is written together with the state: an answer that comes before the next render still
  // merges into the newest lines.
  const replaceLines = useCallback((next: Chat[]) => {
    jumpPending.current = true;
    shownLines.current = next;
    setLines(next);
  }, []);

  // Runs work once the jobs queued before it have settled, and hands its result or failure to the
  // caller.
  const queue = useCallback(<T,>(work: () => Promise<T>): Promise<T> => {
    const next = storeWork.current.then(work);
    // The chain keeps a version that cannot fail. Without the catch, one rejected job would keep
    // each later one from running.
    storeWork.current = next.catch(() => undefined);
    return next;
  }, []);

  const { presenter, screen } = usePresenter(
    { show: messages.show },
    (bound, own): ChatContract => ({
      showMessage: (message) => bound.latest().show(message),
      // Raising the number outdates a read still under way: one that started as 4 finds 5 when it
      // ends and leaves the merged lines in place.
      onSendChatSuccess: (chats) => {
        // Shown as merged into the stored lines: a line the phone holds keeps its stamp and
        // place, so the reload after the merge moves nothing.
        shownSerial.current += 1;
        replaceLines(mergeChatLines(shownLines.current, chats));
        // The reload is chained behind the merge, so it reads what the merge has written. It goes
        // through the ref because getChat needs the presenter being created here. If storing
        // fails, the merged lines stay on screen.
        queue(() => own().updateChat(chats))
          .then(() => reloadLines.current())
          .catch((failure: unknown) => debugLog('chat: lines not stored:', failure));
      },
    }),
    (view: ChatContract) => new ChatPresenter(view),
  );

  // The number is taken when the read is asked for, not when its turn comes, so of several waiting
  // reads just the last one asked for is shown.
  const getChat = useCallback(() => {
    const serial = ++shownSerial.current;
    queue(() => presenter.getChat(orderid))
      .then((stored) => {
        if (screen.alive() && serial === shownSerial.current) replaceLines(stored);
      })
      .catch((failure: unknown) => debugLog('chat: stored lines unavailable:', failure));
  }, [orderid, queue, replaceLines, presenter, screen]);
  // Keeps the ref on the current getChat, which changes with the order id.
  useEffect(() => {
    reloadLines.current = getChat;
  }, [getChat]);

  // Reads twice: at once, and again when the own id is known. If the id comes before the first
  // read ends, that read is outdated and the second one, queued behind it, fills the screen.
  useEffect(() => {
    presenter
      .getOwnId()
      .then((id) => {
        if (!screen.alive()) return;
        setOwnId(id);
        getChat();
      })
      .catch((failure: unknown) => debugLog('chat: session unavailable:', failure));
    // At once as well: the lines need not wait for the session.
    getChat();
    // A jump still waiting must not reach for the list after the page has gone.
    return () => {
      if (jumpTimer.current !== undefined) clearTimeout(jumpTimer.current);
    };
  }, [getChat, presenter, screen]);

  // The event serves as a signal; the line itself is taken from the store by the read.
  useEventSubscription(ChatEvent, (event) => {
    debugLog('chat: line received', event.chat);
    getChat();
  });

  // Scrolling has to wait for the new size, since the end of the list is not known before that. A
  // second replacement within the delay restarts the timer, giving one jump instead of two.
  const onContentSizeChange = useCallback(() => {
    if (!jumpPending.current) return;
    jumpPending.current = false;
    if (jumpTimer.current !== undefined) clearTimeout(jumpTimer.current);
    jumpTimer.current = setTimeout(() => {
      jumpTimer.current = undefined;
      list.current?.scrollToEnd({ animated: false });
    }, JUMP_DELAY_MS);
  }, []);

  // Refuses just the empty string; a text of blanks is sent.
  const doSendChat = () => {
    if (text === '') {
      setError(EMPTY_MESSAGE);
      return;
    }
    setError(undefined);
    const now = formatStoredTime(new Date(), serviceUtcOffsetMinutes());
    const chat = new Chat({
      message: text,
      origin: ownId,
      orderid,
      createdAt: now,
      updatedAt: now,
    });
    eventBus.publish(
      new SendChatEvent({ to: origin, orderid, type: CHAT_TYPE_TEXT, message: text }),
    );
    // Not awaited: the field empties at once, while the new line appears when the presenter
    // reports success through onSendChatSuccess.
    void presenter.sendChat(chat);
    setText('');
  };

  // The plus is added here, so origin has to be a number with its country code and no plus of its
  // own.
  const doCall = () => {
    urlLauncherPort.openUrl(`tel:+${origin}`).catch((failure: unknown) => {
      if (screen.alive()) screen.latest().show(failureText(failure));
    });
  };

  const keys = useMemo(() => stableKeys(lines, lineKey), [lines]);
  const bubbleWidth = width * BUBBLE_SHARE;
  const renderLine = ({ item, index }: ListRenderItemInfo<Chat>) => {
    // Without the first test, a line lacking an origin would equal a missing own id and be drawn
    // as the driver's.
    const own = ownId !== undefined && item.origin === ownId;
    return (
      <View
        style={[styles.bubble, { width: bubbleWidth }, own ? styles.own : styles.partner]}
        testID={own ? `chat-line-own-${index}` : `chat-line-partner-${index}`}
      >
        <Text style={styles.time}>{item.createdAt ?? ''}</Text>
        <Text style={styles.message}>{item.message ?? ''}</Text>
      </View>
    );
  };

  // With no lines the list is not mounted and its ref is null; a pending jump then waits for the
  // list's first size. The rows depend on ownId as well as on the data, so extraData makes them
  // redraw when the id arrives.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigation.canGoBack() ? <AppbarBack onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={CHAT_TITLE} />
        <Appbar.Action
          icon="phone"
          onPress={doCall}
          accessibilityLabel="Telepon"
          testID="chat-call"
        />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.body} behavior={keyboardPort.avoidingBehavior}>
        {lines.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_CHAT}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={lines}
            keyExtractor={(_item, index) => keys[index]}
            renderItem={renderLine}
            extraData={ownId}
            onContentSizeChange={onContentSizeChange}
            contentContainerStyle={styles.listContent}
            testID="chat-lines"
          />
        )}
        <View style={styles.inputRow}>
          <View style={styles.field}>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={CHAT_HINT}
              placeholderTextColor={GREY[500]}
              autoFocus
              style={[styles.input, error !== undefined ? styles.inputError : null]}
              testID="chat-input"
            />
            {error !== undefined ? (
              <HelperText type="error" style={styles.error}>
                {error}
              </HelperText>
            ) : null}
          </View>
          <Pressable
            onPress={doSendChat}
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel="Kirim"
            testID="chat-send"
          >
            <MaterialCommunityIcons name="send" size={24} color={palette.white} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      {messages.element}
    </View>
  );
}

/**
 * The input row lies over the bottom of the list. Its height is 42 for the field plus twice 6 of
 * padding, 54 in all, and a hairline border, which the 55 of LIST_BOTTOM_SPACE is there to clear.
 * Change these together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fontFamilies.book, fontSize: 14, color: palette.textDark },
  listContent: { paddingTop: 8, paddingBottom: LIST_BOTTOM_SPACE },
  bubble: { borderRadius: 10, padding: 10, marginVertical: 4, marginHorizontal: 10 },
  own: { alignSelf: 'flex-end', backgroundColor: palette.green },
  partner: { alignSelf: 'flex-start', backgroundColor: palette.blue },
  time: {
    textAlign: 'right',
    fontSize: 10,
    color: palette.white,
    fontFamily: fontFamilies.light,
  },
  message: { fontSize: 14, color: palette.white, fontFamily: fontFamilies.book, marginTop: 2 },
  inputRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 6,
    gap: 6,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: GREY[300],
  },
  field: { flex: 1 },
  input: {
    height: 42,
    borderWidth: 1,
    borderColor: GREY[400],
    borderRadius: 6,
    paddingHorizontal: 10,
    fontFamily: fontFamilies.book,
    fontSize: 14,
    color: palette.black,
  },
  inputError: { borderColor: palette.red },
  error: { paddingHorizontal: 0 },
  send: {
    width: 42,
    height: 42,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.green,
  },
});
