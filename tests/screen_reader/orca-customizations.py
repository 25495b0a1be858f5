# Loaded by Orca at start from its preferences folder: writes every utterance, as one JSON line,
# to the file TOLVANE_SPEECH_LOG names. There is no speech server; the words are what Orca would say.
import json
import os

import orca.speech as speech

_log = open(os.environ["TOLVANE_SPEECH_LOG"], "a", buffering=1, encoding="utf-8")
_depth = [0]


def _strings(content):
    if isinstance(content, str):
        return [content]
    if isinstance(content, (list, tuple)):
        return [s for item in content for s in _strings(item)]
    return []  # voice settings and pauses between the words


def _recorded(name):
    original = getattr(speech, name)

    def spoken(content, *args, **kwargs):
        # speak() calls itself for the parts of a list: only the outermost call is an utterance.
        if _depth[0] == 0:
            words = " ".join(s.strip() for s in _strings(content) if s.strip())
            if words:
                _log.write(json.dumps({"text": words}, ensure_ascii=False) + "\n")
        _depth[0] += 1
        try:
            return original(content, *args, **kwargs)
        finally:
            _depth[0] -= 1

    setattr(speech, name, spoken)


for _name in ("speak", "speakCharacter"):
    _recorded(_name)
