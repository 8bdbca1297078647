// Stand-ins for the real screens in navigation tests: each shows its route
// name and the title it opened with, counts its mounts, and offers the moves
// a real screen makes.
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useNavigation, useRoute } from '@react-navigation/native';

export const mounts: Record<string, number> = {};

const temple = { _id: 't1', name: 'ahmedabad', continent: 'Asia' };

export function mockScreen(exportName: string) {
  function Screen() {
    const navigation = useNavigation<any>();
    const route = useRoute<any>();
    useEffect(() => {
      mounts[exportName] = (mounts[exportName] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text testID="screen">{`${exportName} at ${route.name}`}</Text>
        <Pressable onPress={() => navigation.navigate('Temple', { param: temple, name: 'Ahmedabad' })}>
          <Text>open temple</Text>
        </Pressable>
      </View>
    );
  }
  return { [exportName]: Screen };
}
