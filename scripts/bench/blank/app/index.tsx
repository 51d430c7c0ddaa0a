import { Text, View } from 'react-native';

export default function BlankIndex() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank app ready</Text>
    </View>
  );
}
