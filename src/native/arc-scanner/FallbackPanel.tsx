import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// Fixed Chinese in every language: the notice speaks to internal testers about the build.
export const FALLBACK_TITLE = '需使用新编译内测客户端';
export const FALLBACK_BODY =
  '当前安装包尚未包含 arlune-arc-scanner 原生相机与六轴重力同步模块，请从构建平台安装最新的内测版本后再使用多视角采集。';

/** Shown in place of the camera when the installed app lacks the native scanner. */
export function FallbackPanel({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.panel, style]} testID={testID ?? 'arc-scanner-fallback'}>
      <Text style={styles.title}>{FALLBACK_TITLE}</Text>
      <Text style={styles.body}>{FALLBACK_BODY}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: '#11161d',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: '#ffffff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  body: { marginTop: 8, color: '#9aa4b2', fontSize: 13, lineHeight: 20, textAlign: 'center' },
});
