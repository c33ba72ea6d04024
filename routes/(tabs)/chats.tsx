import { Text, View } from "react-native";

export default function Chats() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" }}>
      <Text style={{ fontSize: 22, fontWeight: "800", color: "#092C32" }}>Chats</Text>
    </View>
  );
}
