// Placeholder until VirOzivo lands: the part of a card the main frame shows.
export interface UloContactPacket {
  displayName: string;
}
