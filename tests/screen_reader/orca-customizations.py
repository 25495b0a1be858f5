# Loaded by Orca at start from its preferences folder: writes every utterance, as one JSON line,
# to the file TOLVANE_SPEECH_LOG names. There is no speech server; the words are what Orca would say.
# Its reading of a whole page (Say All, as on a page's load) is one line. The end of its handling
# of a page's load is written too, as a line of its own with no words.
import json
import os

import orca.scripts.web.script as web
import orca.speech as speech

_log = open(os.environ["TOLVANE_SPEECH_LOG"], "a", buffering=1, encoding="utf-8")
_depth = [0]


def _write(words):
    _log.write(json.dumps({"text": words}, ensure_ascii=False) + "\n")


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
                _write(words)
        _depth[0] += 1
        try:
            return original(content, *args, **kwargs)
        finally:
            _depth[0] -= 1

    setattr(speech, name, spoken)


for _name in ("speak", "speakCharacter"):
    _recorded(_name)

_say_all = speech.sayAll


def _read_all(utterances, progress):
    # Without a speech server Orca runs through the whole reading at once.
    read = []

    def passing():
        try:
            for context, acss in utterances:
                if context.utterance.strip():
                    read.append(context.utterance.strip())
                yield [context, acss]
        finally:
            if read:
                _write(" ".join(read))

    return _say_all(passing(), progress)


speech.sayAll = _read_all


_busy_changed = web.Script.onBusyChanged


def _load_handled(self, event):
    # Orca sums the page up and reads it in this one handler; the first key waits for its end.
    try:
        return _busy_changed(self, event)
    finally:
        if not event.detail1:
            _log.write(json.dumps({"loadHandled": True}) + "\n")


web.Script.onBusyChanged = _load_handled
