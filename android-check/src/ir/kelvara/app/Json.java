package ir.kelvara.app;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Just enough JSON for the shared case table: objects, arrays, strings and true/false. */
final class Json {
    private final String text;
    private int at;

    private Json(String text) {
        this.text = text;
    }

    static Object parse(String text) {
        Json json = new Json(text);
        Object value = json.value();
        json.skipSpace();
        if (json.at != text.length()) throw json.fault("trailing text");
        return value;
    }

    private Object value() {
        skipSpace();
        char c = peek();
        if (c == '{') return object();
        if (c == '[') return array();
        if (c == '"') return string();
        if (text.startsWith("true", at)) return word("true", Boolean.TRUE);
        if (text.startsWith("false", at)) return word("false", Boolean.FALSE);
        throw fault("unexpected " + c);
    }

    private Map<String, Object> object() {
        Map<String, Object> members = new LinkedHashMap<>();
        items('}', () -> {
            skipSpace();
            String name = string();
            skipSpace();
            expect(':');
            members.put(name, value());
        });
        return members;
    }

    private List<Object> array() {
        List<Object> items = new ArrayList<>();
        items(']', () -> items.add(value()));
        return items;
    }

    /** The comma-separated items after an opening bracket, up to {@code close}. */
    private void items(char close, Runnable item) {
        at++;
        skipSpace();
        if (peek() == close) {
            at++;
            return;
        }
        do {
            item.run();
            skipSpace();
        } while (next() == ',');
        at--;
        expect(close);
    }

    private String string() {
        expect('"');
        StringBuilder out = new StringBuilder();
        for (char c = next(); c != '"'; c = next()) {
            out.append(c == '\\' ? escaped(next()) : c);
        }
        return out.toString();
    }

    private char escaped(char c) {
        switch (c) {
            case 'n':
                return '\n';
            case 't':
                return '\t';
            case 'r':
                return '\r';
            case 'b':
                return '\b';
            case 'f':
                return '\f';
            case 'u':
                at += 4;
                return (char) Integer.parseInt(text.substring(at - 4, at), 16);
            default:
                return c;
        }
    }

    private Boolean word(String word, Boolean value) {
        at += word.length();
        return value;
    }

    private void skipSpace() {
        while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) >= 0) at++;
    }

    private char peek() {
        if (at >= text.length()) throw fault("unexpected end");
        return text.charAt(at);
    }

    private char next() {
        char c = peek();
        at++;
        return c;
    }

    private void expect(char c) {
        if (next() != c) throw fault("expected " + c);
    }

    private IllegalArgumentException fault(String what) {
        return new IllegalArgumentException("JSON at " + at + ": " + what);
    }
}
