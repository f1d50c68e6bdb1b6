import { aliasImports } from './library';

describe('aliasImports', () => {
  it.each<[string, string[]]>([
    [`import { a } from '@/shared/settings';`, ['@/shared/settings']],
    [`export { a } from "@/main";`, ['@/main']],
    [`const gif = require('@assets/gif/logo.gif');`, ['@assets/gif/logo.gif']],
    [`import Svg from '@assets/svg/about.svg';\nimport x from '@test/x';`, ['@assets/svg/about.svg', '@test/x']],
    [`const m = import('@dev/stack');`, ['@dev/stack']],
    [`import 'react-native-gesture-handler';`, []],
    [`import { View } from 'react-native';\nimport { a } from '../../shared/settings';`, []],
    [`import { Portal } from '@gorhom/portal';\nimport x from '@expo/metro-runtime';`, []],
  ])('in %j finds %j', (text, found) => {
    expect(aliasImports(text)).toEqual(found);
  });
});
