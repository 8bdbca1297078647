import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { log } from '@/lib/logger';
import { logErrorToStorage } from '@/notifications/inbox';
import { fixedColors, type Palette, typeScale } from '@/ui/theme';

interface Props {
  palette: Palette;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again", so everything below is built anew rather than reused. */
  attempt: number;
}

/**
 * Catches an error thrown while drawing anything below it. Instead of an
 * empty window the user sees a calm page with "Try again", which builds the
 * app below anew; the error goes to the console and to the debug screen's
 * error log.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error('Error drawing the app', error);
    void logErrorToStorage(error);
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    const { palette, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="render-error">
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {t('errorScreen.title')}
        </Text>
        <Text style={[styles.body, { color: palette.text }]}>{t('errorScreen.body')}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{t('errorScreen.retry')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: typeScale.heading, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  body: { fontSize: typeScale.body, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: fixedColors.accent, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: fixedColors.onFill, fontSize: typeScale.body, fontWeight: 'bold' },
});
