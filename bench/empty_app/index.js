// The smallest react-native-web page the toolchain builds: one empty full-screen view. Its white
// background is what the first paint draws (a page that paints nothing reports no first paint).
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Empty() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

registerRootComponent(Empty);
