import { describe, expect, test } from 'vitest';
import { MessageBarQueue, ScreenMessageBar } from './message_bar.ts';

describe('message bar', () => {
  test('a newer message replaces the one shown, and closing the old one keeps it', () => {
    const bar = new MessageBarQueue();
    let changes = 0;
    bar.subscribe(() => (changes += 1));
    bar.show('Lien Tavro copié !');
    const first = bar.getSnapshot();
    bar.show('Code copié : ABC');
    const second = bar.getSnapshot();
    expect(second?.text).toBe('Code copié : ABC');
    bar.dismiss(first?.id ?? -1);
    expect(bar.getSnapshot()).toBe(second);
    bar.dismiss(second?.id ?? -1);
    expect(bar.getSnapshot()).toBeNull();
    expect(changes).toBe(3);
  });

  test('the same text shown twice counts as a new message', () => {
    const bar = new MessageBarQueue();
    bar.show('Hors ligne');
    const first = bar.getSnapshot();
    bar.show('Hors ligne');
    expect(bar.getSnapshot()?.id).not.toBe(first?.id);
  });

  test("a screen's messages close when it goes away; another screen's newer message stays", () => {
    const queue = new MessageBarQueue();
    const login = new ScreenMessageBar(queue);
    login.show('Un nouveau code de vérification a été envoyé.');
    login.release();
    expect(queue.getSnapshot()).toBeNull();

    login.show('Un nouveau code de vérification a été envoyé.');
    const room = new ScreenMessageBar(queue);
    room.show('Lien Tavro copié !');
    login.release();
    expect(queue.getSnapshot()?.text).toBe('Lien Tavro copié !');
    room.release();
    room.release();
    expect(queue.getSnapshot()).toBeNull();
  });

  test('a message telling the outcome of leaving a screen stays after it', () => {
    const queue = new MessageBarQueue();
    const form = new ScreenMessageBar(queue);
    form.show("Demande de groupe Tavro envoyée ! En attente d'approbation.", {
      outlivesScreen: true,
    });
    form.release();
    expect(queue.getSnapshot()?.text).toBe(
      "Demande de groupe Tavro envoyée ! En attente d'approbation.",
    );
  });
});
