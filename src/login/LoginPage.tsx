/*
 * Draws the sign-in form and passes what the user does on to a `LoginPageState`, keeping no form
 * data of its own. The texts, the check messages, the tick and the busy flag are read from that
 * object, and the handlers call its update methods or `onLoginPressed`. The keyboard's submit on
 * the password field and the button take the same route, so both are subject to the same check and
 * the same limit of one sign-in at a time.
 */
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, ProgressBar, TextInput } from '../ui/paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePorts } from '../platform/PortsContext';
import { useScreenState } from '../state/useScreenState';
import { AppTheme, primaryColour } from '../theme';
import { signInGradient } from './signInGradient';
import { LoginPageState } from './LoginPageState';
import { RememberMeBox } from './RememberMeBox';
import { PICTURE_ONLY } from '../ui/fieldIcons';

/**
 * Also the maximum width of the form column, so changing it resizes the form on wide windows.
 * Together with `LOGO_HEIGHT` it sets the picture's proportions.
 */
const LOGO_WIDTH = 500;
const LOGO_HEIGHT = 150;
/**
 * Used both for the scroll content's padding and for the logo's width. The two have to agree, or
 * the logo would no longer fit the column on narrow windows.
 */
const SIDE_PADDING = 24;
const TEXT_COLOUR = '#1C1B1F';

/** The sign-in screen: logo, e-mail, password, the remember-me box and "Влизане" on the brand gradient. */
export function LoginPage() {
  const ports = usePorts();
  const state = useScreenState(() => new LoginPageState(ports));
  const { width } = useWindowDimensions();
  // Keeps the logo inside the side paddings. A window 360 wide gives min(500, 360 - 48) = 312 and
  // a height of 312 * 150 / 500 = 93.6, while one 1024 wide stops at 500 by 150.
  const logoWidth = Math.min(LOGO_WIDTH, width - 2 * SIDE_PADDING);

  // `keyboardShouldPersistTaps="handled"` lets a tap on the button or the box work while the
  // keyboard is open, instead of only closing it. The shared decoration is spread first so that
  // the props after it win. For that reason the button's `style` lists the shared style again, as
  // it would otherwise be replaced.
  return (
    <View style={[styles.screen, signInGradient]} testID="login-screen">
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {state.isLoading && (
              <View style={styles.progressTrack}>
                <ProgressBar
                  indeterminate
                  color={primaryColour}
                  style={styles.progress}
                  testID="login-progress"
                  accessibilityLabel="Влизане в профила"
                />
              </View>
            )}
            <Image
              source={require('../../assets/logo.png')}
              style={{ width: logoWidth, height: (logoWidth * LOGO_HEIGHT) / LOGO_WIDTH }}
              resizeMode="contain"
              accessibilityLabel="Логото на Velmora"
              testID="login-logo"
            />
            <View style={styles.form}>
              <TextInput
                {...AppTheme.inputDecoration}
                placeholder="Имейл"
                value={state.email}
                onChangeText={(text) => state.updateEmail(text)}
                left={<TextInput.Icon icon="email" color={primaryColour} {...PICTURE_ONLY} />}
                textColor={TEXT_COLOUR}
                error={state.emailError !== null}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                autoCorrect={false}
                accessibilityLabel="Имейл"
                testID="login-email"
              />
              <FieldMessage text={state.emailError} testID="login-email-error" />
              <TextInput
                {...AppTheme.inputDecoration}
                placeholder="Парола"
                value={state.password}
                onChangeText={(text) => state.updatePassword(text)}
                left={<TextInput.Icon icon="lock" color={primaryColour} {...PICTURE_ONLY} />}
                textColor={TEXT_COLOUR}
                error={state.passwordError !== null}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="current-password"
                autoCorrect={false}
                onSubmitEditing={() => state.onLoginPressed()}
                accessibilityLabel="Парола"
                testID="login-password"
              />
              <FieldMessage text={state.passwordError} testID="login-password-error" />
              <RememberMeBox
                checked={state.rememberMe}
                onToggle={() => state.updateRememberMe(!state.rememberMe)}
              />
              <Button
                {...AppTheme.elevatedButtonStyle}
                style={[AppTheme.elevatedButtonStyle.style, styles.submit]}
                onPress={() => state.onLoginPressed()}
                accessibilityLabel="Влизане"
                testID="login-submit"
              >
                Влизане
              </Button>
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** A field's check message under it; the space stays empty until the form is checked. */
function FieldMessage({ text, testID }: { text: string | null; testID: string }) {
  // Null alone means that there is no message: an empty string would count as visible.
  return (
    <HelperText type="error" visible={text !== null} style={styles.fieldMessage} testID={testID}>
      {text ?? ''}
    </HelperText>
  );
}

/**
 * `flexGrow` on the content lets a short form fill the height and be centred, while a form taller
 * than the window still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: 32,
  },
  column: { width: '100%', maxWidth: LOGO_WIDTH, alignSelf: 'center', alignItems: 'center' },
  progressTrack: { width: '100%', marginBottom: 16 },
  progress: { height: 4, backgroundColor: '#FFFFFF' },
  form: { width: '100%', marginTop: 24 },
  fieldMessage: { color: '#FFFFFF', fontWeight: '600' },
  submit: { alignSelf: 'center' },
});
