"""Writes the second game's four short sounds as WAV, then encodes them to MP3 with lame (run once).

    python3 build/art/games/sounds.py && ls server/files/sounds
"""
import math, random, struct, subprocess, tempfile, wave, os

RATE = 22050
OUT = os.path.join(os.path.dirname(__file__), '..', '..', '..', 'server', 'files', 'sounds')


def tone(freq, dur, vol=0.5, shape='sine', decay=0.0):
    n = int(RATE * dur)
    out = []
    for i in range(n):
        t = i / RATE
        ph = 2 * math.pi * freq * t
        v = math.sin(ph) if shape == 'sine' else (1.0 if math.sin(ph) >= 0 else -1.0) * 0.5
        env = min(1.0, i / (RATE * 0.01)) * min(1.0, (n - i) / (RATE * 0.02))
        if decay:
            env *= math.exp(-decay * t)
        out.append(v * vol * env)
    return out


def silence(dur):
    return [0.0] * int(RATE * dur)


def countdown():
    # three short ticks and a higher final beep
    s = []
    for _ in range(3):
        s += tone(880, 0.12, 0.5, decay=8) + silence(0.18)
    return s + tone(1320, 0.3, 0.5, decay=4)


def knife():
    random.seed(7)
    n = int(RATE * 0.5)
    s = []
    for i in range(n):
        t = i / RATE
        sweep = math.sin(2 * math.pi * (2400 - 3000 * t) * t)
        s.append((random.uniform(-1, 1) * 0.5 + sweep * 0.3) * math.sin(math.pi * i / n) * 0.6)
    return s


def bgm():
    # a dark four-bar loop: bass pulse with a minor arpeggio, seamless at the seam
    notes = [220.0, 261.63, 329.63, 261.63, 196.0, 246.94, 293.66, 246.94]
    s = []
    for f in notes * 2:
        a = tone(f, 0.25, 0.28, decay=3)
        b = tone(f / 2, 0.25, 0.22, shape='square', decay=6)
        s += [x + y for x, y in zip(a, b)]
    return s


def killed():
    n = int(RATE * 0.7)
    s = []
    phase = 0.0
    for i in range(n):
        t = i / RATE
        f = 600 * math.exp(-2.2 * t)
        phase += 2 * math.pi * f / RATE
        s.append(math.sin(phase) * 0.6 * math.exp(-2.5 * t) * min(1.0, i / 200))
    return s


def write(name, samples):
    with tempfile.NamedTemporaryFile(suffix='.wav', delete=False) as f:
        path = f.name
    with wave.open(path, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(RATE)
        w.writeframes(b''.join(struct.pack('<h', int(max(-1, min(1, x)) * 32767)) for x in samples))
    subprocess.run(['lame', '--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', path, os.path.join(OUT, name)], check=True)
    os.unlink(path)


os.makedirs(OUT, exist_ok=True)
write('countdownMusic.mp3', countdown())
write('killer_wield_knife.mp3', knife())
write('killBGM_1.mp3', bgm())
write('killed.mp3', killed())
