// One player at a time per window: a player registers its stop function and
// stops the others when it starts playing.

export type StopPlayer = () => void;

const players = new Set<StopPlayer>();

export function registerExclusivePlayer(stop: StopPlayer): () => void {
  players.add(stop);
  return () => {
    players.delete(stop);
  };
}

export function stopOtherPlayers(except?: StopPlayer): void {
  for (const stop of [...players]) {
    if (stop === except) continue;
    try {
      stop();
    } catch {
      // one broken player must not keep the others playing
    }
  }
}
