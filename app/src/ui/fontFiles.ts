/** Family names under which the bundled Gujarati faces are registered. */
export const GujaratiFont = {
  regular: 'NotoSansGujarati_400Regular',
  bold: 'NotoSansGujarati_700Bold',
} as const;

export const gujaratiFontFiles = {
  [GujaratiFont.regular]: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
  [GujaratiFont.bold]: require('@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf'),
};
