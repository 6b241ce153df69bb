import { StatusBar } from 'expo-status-bar';
import {
  forwardRef,
  Suspense,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppbarContent, AppbarHeader } from '../elements/plainElements';
import { ChunkBoundary } from './ChunkBoundary';
import { FailureBanner } from './FailureBanner';
import { Notice } from './chunkParts';
import { useElsewhereShown } from './elsewhereShown';
import { PlaceContext, usePlace, type NoticeArea, type Place } from './place';

// What a handle attached to a page frame yields while the frame is in the window.
export interface PageFrameState {
  readonly place: Place;
}

interface PageFrameProps {
  title: string;
  titleBarColor: string;
  children: ReactNode;
}

interface ShownNotice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

// A page: title bar, body, and a notice area at its foot.
export const PageFrame = forwardRef<PageFrameState, PageFrameProps>(function PageFrame(
  { title, titleBarColor, children },
  ref,
) {
  const outer = usePlace();
  const elsewhere = useElsewhereShown();
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const nextId = useRef(1);

  const place = useMemo<Place>(() => {
    const noticeArea: NoticeArea = {
      showNotice(text, durationMs) {
        setNotice({ id: nextId.current++, text, durationMs });
      },
    };
    return { navigator: outer.navigator, noticeArea };
  }, [outer.navigator]);

  useImperativeHandle(ref, () => ({ place }), [place]);

  return (
    <PlaceContext.Provider value={place}>
      <View style={styles.frame}>
        {/* Light icons on the green title bar. */}
        <StatusBar style="light" />
        <AppbarHeader role="banner" style={{ backgroundColor: titleBarColor }}>
          <AppbarContent title={title} />
        </AppbarHeader>
        <FailureBanner />
        <View role="main" style={styles.body}>
          {children}
        </View>
        {notice && !elsewhere && (
          <ChunkBoundary key={notice.id} onFailure={() => setNotice(null)}>
            <Suspense>
              <Notice
                visible
                duration={notice.durationMs}
                onDismiss={() => setNotice((shown) => (shown === notice ? null : shown))}
              >
                {notice.text}
              </Notice>
            </Suspense>
          </ChunkBoundary>
        )}
      </View>
    </PlaceContext.Provider>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
